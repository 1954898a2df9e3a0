/*
 * Gives the tests of the finance screens one class per view, which finds elements by name or
 * selector and acts on them with real user events. Readers of rendered text wait for the view's
 * `updateComplete` first, since Lit renders after a state change, not during it. The visibility
 * checks and input values are read at once, so a test that has just changed state must wait
 * itself. `finance` builds the records that such tests feed in.
 */
import { userEvent } from 'vitest/browser';
import type { Attributes } from '../../framework/Model';
import { Harness } from '../../testing/Harness';
import type { List } from '../../toolkit/List';
import { ListHarness } from '../../toolkit/ListHarness';
import type { Picker } from '../../toolkit/Picker';
import { PickerHarness } from '../../toolkit/PickerHarness';
import type { RadioGroup } from '../../toolkit/RadioGroup';
import { RadioGroupHarness } from '../../toolkit/RadioGroupHarness';
import type { FinanceDetailView } from './FinanceDetailView';
import type { FinanceListView } from './FinanceListView';
import type { FinancePayView } from './FinancePayView';
import type { FinancePurchaseView } from './FinancePurchaseView';

/** A finance record of user 1002; a higher id is newer. */
export function finance(id: number, amount: number, fields: Attributes = {}): Attributes {
  // `fields` is spread last, so it overrides any default. `finance(3, -2)` gives type "out" and
  // created 1003; an amount of 0 also counts as "out".
  return {
    id,
    uid: 1002,
    type: amount > 0 ? 'in' : 'out',
    amount,
    detail: `记录${id}`,
    paygate: 'alipay',
    refer: `备注${id}`,
    created: 1_000 + id,
    ...fields,
  };
}

/** The texts of the header's buttons the user can see. */
function shownButtons(root: ShadowRoot): string[] {
  // Buttons that are not displayed are left out. An icon button has no text, so its `aria-label`
  // stands in for it.
  return [...root.querySelectorAll<HTMLButtonElement>('header button')]
    .filter((button) => button.checkVisibility())
    .map((button) => button.textContent?.trim() || button.getAttribute('aria-label') || '');
}

/** Reads and drives the finance list the way a user sees it. */
export class FinanceListHarness extends Harness<FinanceListView> {
  get list(): List {
    return this.find<List>('tk-list');
  }

  get rows(): ListHarness {
    return new ListHarness(this.list);
  }

  /** The titles of the rows drawn, in order. */
  async titles(): Promise<string[]> {
    // The view must render first, because that is what hands the list its rows; then the rows
    // themselves have to settle.
    await this.element.updateComplete;
    await this.rows.settled();
    return [...this.list.querySelectorAll('.name')].map((el) => el.textContent ?? '');
  }

  async heading(): Promise<{ title: string; buttons: string[]; summary: string }> {
    await this.element.updateComplete;
    return {
      title: this.find('h1').textContent?.trim() ?? '',
      buttons: shownButtons(this.element.shadowRoot!),
      summary: this.find('.summary').textContent?.trim() ?? '',
    };
  }

  async tapButton(text: string): Promise<void> {
    await this.element.updateComplete;
    // The whole trimmed text must match. With no such button the click gets undefined and the test
    // fails there.
    const button = this.findAll<HTMLButtonElement>('header button').find(
      (b) => b.textContent?.trim() === text,
    );
    await userEvent.click(button!);
  }

  async tapFilter(text: string): Promise<void> {
    await new RadioGroupHarness(this.find<RadioGroup>('tk-radio-group')).tap(text);
  }

  async moreShown(): Promise<boolean> {
    await this.element.updateComplete;
    // The entry is looked up in the list's own children, and its absence from the DOM means it is
    // not shown.
    return this.list.querySelector('.more') !== null;
  }

  async tapMore(): Promise<void> {
    await this.element.updateComplete;
    await userEvent.click(this.list.querySelector('.more')!);
  }
}

/** Reads the finance detail. */
export class FinanceDetailHarness extends Harness<FinanceDetailView> {
  async shown(): Promise<string[]> {
    await this.element.updateComplete;
    // The order is fixed: title, detail, gateway, reference. Tests compare the array by position.
    return ['.name', '.detail', '.paygate', '.refer'].map((s) => this.find(s).textContent?.trim() ?? '');
  }

  isBlank(): boolean {
    // The computed style is read because a card hidden by `visibility` keeps its place and its
    // content in the DOM.
    return getComputedStyle(this.element).visibility === 'hidden';
  }
}

/** Drives the purchase form. */
export class FinancePurchaseHarness extends Harness<FinancePurchaseView> {
  picker(name: 'productPicker' | 'paygatePicker' | 'paytypePicker'): PickerHarness {
    return new PickerHarness(this.find<Picker>(`[name="${name}"]`));
  }

  async priceLine(): Promise<string> {
    await this.element.updateComplete;
    return this.find('.price').textContent?.trim() ?? '';
  }

  payTypeShown(): boolean {
    // The view hides the row around the picker, not the picker itself; `checkVisibility` takes
    // such ancestors into account.
    return this.find('[name="paytypePicker"]').checkVisibility();
  }

  async tapSubmit(): Promise<void> {
    await this.element.updateComplete;
    // Submit is the last button of the header, after the back button; a button added behind it
    // would be clicked instead.
    await userEvent.click(this.find('header button:last-of-type'));
  }
}

/** Drives the payout form. */
export class FinancePayHarness extends Harness<FinancePayView> {
  get bankPicker(): PickerHarness {
    return new PickerHarness(this.find<Picker>('[name="bankPicker"]'));
  }

  field(name: 'bankaddress' | 'bankuser' | 'banknumber'): HTMLInputElement {
    return this.find<HTMLInputElement>(`[name="${name}"]`);
  }

  /** The texts of the three inputs: branch, holder, number. */
  values(): string[] {
    // Tests compare by position, so this order must stay as it is.
    return (['bankaddress', 'bankuser', 'banknumber'] as const).map((name) => this.field(name).value);
  }

  async type(name: 'bankaddress' | 'bankuser' | 'banknumber', text: string): Promise<void> {
    // `fill` replaces the whole content and fires an input event, which marks the field as edited
    // in the view; later changes of the user record then leave it alone.
    await userEvent.fill(this.field(name), text);
  }

  async due(): Promise<string> {
    await this.element.updateComplete;
    return this.find('.due').textContent?.trim() ?? '';
  }

  async tap(text: '保存账号' | '申请支付'): Promise<void> {
    await this.element.updateComplete;
    const button = this.findAll<HTMLButtonElement>('header button').find(
      (b) => b.textContent?.trim() === text,
    );
    // Forced: a second tap while the first call is on its way finds the button disabled.
    await userEvent.click(button!, { force: true });
  }
}
