import { html, LitElement } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { app } from '../../app';
import { published } from '../../framework/published';
import { alertOk } from '../../framework/showAlert';
import type { FriendModel } from '../../models/Data';
import { ketuvo } from '../../models/service';
import type { CardsParams } from '../../models/service/collections';
import { StepGuard } from '../StepGuard';
import '../../toolkit/Picker';
import type { Picker, PickerItem } from '../../toolkit/Picker';
import { theme } from '../../toolkit/theme';
import { receiverField } from '../composeFields';
import { fieldStyles, screenStyles } from '../screenStyles';
import { numberProblem } from '../userNumber';
import { backToFriends, formHeader, friendFormStyles } from './friendForms';

export const GIFT_INCOMPLETE = '请正确填写消息接收者学号与赠送数量！';
export const RECEIVER_NOT_A_NUMBER = '消息接收者学号为数字！';
export const NOT_TO_YOURSELF = '您不能赠送给自己！';
export const GIFT_SENT = '恭喜您！<br><br>赠送题卡成功！';

/** The most counts the picker offers: a list a person can scroll through. */
export const MOST_OFFERED = 100;

/** The whole number of cards held: 0 for a count that is negative, NaN or infinite. */
function wholeCards(cards: unknown): number {
  const whole = Math.floor(Number(cards));
  return Number.isFinite(whole) && whole > 0 ? whole : 0;
}

/** The counts the picker offers a user with `cards` cards: 1 up to the whole number, at most `MOST_OFFERED`, 1 chosen. */
function countItems(cards: unknown): PickerItem[] {
  const offered = Math.min(wholeCards(cards), MOST_OFFERED);
  const items: PickerItem[] = [];
  for (let count = 1; count <= offered; count++) {
    items.push({ name: `count-${count}`, content: String(count), active: count === 1 });
  }
  return items;
}

/**
 * Gives some of the user's answer cards to a user number, filled in with the friend the list
 * opened the form for. The count picker offers no more cards than the user holds; beyond what it
 * offers, a number field beside it takes any count up to the cards held.
 */
@customElement('ketuvo-friend-give-cards-view')
export class FriendGiveCardsView extends LitElement {
  static override styles = [theme, screenStyles, fieldStyles, friendFormStyles];

  /** The friend the form was opened for. */
  @published({ attribute: false }) accessor friend: FriendModel | undefined = undefined;

  /** "提交": one gift at a time to each receiver, since a second would give the cards twice. */
  private readonly sending = new StepGuard(() => this.requestUpdate());

  @query('[name="toid"]') private accessor toidField!: HTMLInputElement;
  @query('[name="countPicker"]') private accessor countPicker!: Picker;
  @query('[name="count"]') private accessor countField!: HTMLInputElement;

  /** The whole number of cards the user holds. */
  @state() private accessor held = 0;

  private readonly onCardsChange = (): void => this.updateCardsCount();

  protected override firstUpdated(): void {
    app.currentUser.on('change:cardscount', this.onCardsChange);
    this.updateCardsCount();
    if (this.friend) this.showFriend();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    app.currentUser.off('change:cardscount', this.onCardsChange);
  }

  /** Opens the form for `friend`: its number goes into the input, also when it is the friend of last time. */
  setFriend(friend: FriendModel): void {
    this.friend = friend;
    this.showFriend();
  }

  protected friendChanged(): void {
    this.showFriend();
  }

  /** The counts of the cards the user holds now. */
  updateCardsCount(): void {
    const cards = app.currentUser.get('cardscount');
    this.held = wholeCards(cards);
    this.countPicker.items = countItems(cards);
  }

  back(): void {
    backToFriends();
  }

  /** "提交": checks the number and the count, then gives the cards. */
  save(): void {
    const toid = this.toidField.value.trim();
    if (this.sending.busyFor(toid)) return;
    const count = this.chosenCount();
    const problem =
      count === undefined
        ? GIFT_INCOMPLETE
        : numberProblem(toid, {
            empty: GIFT_INCOMPLETE,
            notANumber: RECEIVER_NOT_A_NUMBER,
            own: NOT_TO_YOURSELF,
          });
    if (problem || count === undefined) {
      alertOk(this, problem ?? GIFT_INCOMPLETE);
      return;
    }
    const gift: CardsParams = {
      fromid: app.currentUser.get('id'),
      toid,
      toName: String(this.friend?.get('name') ?? ''),
      count,
      created: Date.now(),
    };
    this.sending.run(
      (end) =>
        ketuvo.service.cards(
          'friend',
          gift,
          () => {
            end();
            this.countField.value = '';
            alertOk(this, GIFT_SENT);
            this.back();
          },
          end,
        ),
      toid,
    );
  }

  protected override render() {
    return html`
      ${formHeader('赠送题卡', this.save, this.sending.busyFor(this.shownReceiver()))}
      <div class="body" @input=${() => this.requestUpdate()}>
        ${receiverField({ label: '接收者学号', placeholder: '请输入接收者学号' })}
        <div class="row">
          <span id="count-label">赠送数量： </span>
          <tk-picker name="countPicker" label="赠送数量"></tk-picker>
          <input
            name="count"
            type="number"
            inputmode="numeric"
            min="1"
            max=${this.held}
            step="1"
            placeholder=${`1-${this.held}`}
            aria-label="输入赠送数量"
            ?hidden=${this.held <= MOST_OFFERED}
          />
        </div>
      </div>
    `;
  }

  /** The receiver the form names now: its button waits only while a gift to that number is out. */
  private shownReceiver(): string {
    return this.toidField?.value.trim() ?? '';
  }

  /**
   * The count to give: the one typed beside the picker, when it shows and holds one, else the one
   * picked; undefined when there is none, or the typed one is no whole number from 1 to the cards held.
   */
  private chosenCount(): number | undefined {
    const typed = this.held > MOST_OFFERED ? this.countField.value.trim() : '';
    if (typed === '') {
      const chosen = this.countPicker.getSelected();
      return chosen ? Number(chosen.content) : undefined;
    }
    const count = Number(typed);
    return /^\d+$/.test(typed) && count >= 1 && count <= this.held ? count : undefined;
  }

  private showFriend(): void {
    const field = this.toidField;
    if (!field) return;
    const uid = this.friend?.get('uid');
    field.value = uid === undefined || uid === null ? '' : String(uid);
    this.requestUpdate();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-friend-give-cards-view': FriendGiveCardsView;
  }
}
