import { html, LitElement } from 'lit';
import { customElement, query } from 'lit/decorators.js';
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

/** The counts a user with `cards` cards can give: 1 up to the whole number of cards, 1 chosen. */
export function countItems(cards: unknown): PickerItem[] {
  const whole = Math.floor(Number(cards));
  const items: PickerItem[] = [];
  for (let count = 1; count <= whole; count++) {
    items.push({ name: `count-${count}`, content: String(count), active: count === 1 });
  }
  return items;
}

/**
 * Gives some of the user's answer cards to a user number, filled in with the friend the list
 * opened the form for. The count picker offers no more cards than the user holds.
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
    this.countPicker.items = countItems(app.currentUser.get('cardscount'));
  }

  back(): void {
    backToFriends();
  }

  /** "提交": checks the number and the count, then gives the cards. */
  save(): void {
    const toid = this.toidField.value.trim();
    if (this.sending.busyFor(toid)) return;
    const chosen = this.countPicker.getSelected();
    const problem = chosen
      ? numberProblem(toid, {
          empty: GIFT_INCOMPLETE,
          notANumber: RECEIVER_NOT_A_NUMBER,
          own: NOT_TO_YOURSELF,
        })
      : GIFT_INCOMPLETE;
    if (problem || !chosen) {
      alertOk(this, problem ?? GIFT_INCOMPLETE);
      return;
    }
    const gift: CardsParams = {
      fromid: app.currentUser.get('id'),
      toid,
      toName: String(this.friend?.get('name') ?? ''),
      count: Number(chosen.content),
      created: Date.now(),
    };
    this.sending.run(
      (end) =>
        ketuvo.service.cards(
          'friend',
          gift,
          () => {
            end();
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
        </div>
      </div>
    `;
  }

  /** The receiver the form names now: its button waits only while a gift to that number is out. */
  private shownReceiver(): string {
    return this.toidField?.value.trim() ?? '';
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
