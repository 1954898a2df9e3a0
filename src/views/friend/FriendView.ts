import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { RoutePanels } from '../../framework/RoutePanels';
import { FeaturePanels, panel } from '../FeaturePanels';
import '../message/MessageAddView';
import type { MessageAddView } from '../message/MessageAddView';
import './FriendAddView';
import type { FriendAddView } from './FriendAddView';
import './FriendGiveCardsView';
import type { FriendGiveCardsView } from './FriendGiveCardsView';
import './FriendListView';
import type { FriendListView } from './FriendListView';
import './FriendShareView';
import type { FriendShareView } from './FriendShareView';

/**
 * The friends feature: the friend list beside a detail side of four cards (a friend request, giving
 * cards, writing a message, the invitation). On a wide screen list and detail stand side by side;
 * on a narrow one the detail slides over the list. The detail side stays blank until an action of
 * the list opens one of its cards.
 */
@customElement('ketuvo-friend-view')
export class FriendView extends FeaturePanels {
  @panel accessor friendListView!: FriendListView;
  @panel accessor friendMainPanel!: RoutePanels;
  @panel accessor friendAddView!: FriendAddView;
  @panel accessor friendGiveCardsView!: FriendGiveCardsView;
  @panel accessor messageAddView!: MessageAddView;
  @panel accessor friendShareView!: FriendShareView;

  protected override renderPanels() {
    return html`
      <ketuvo-friend-list-view name="friendListView" route="friends/main"></ketuvo-friend-list-view>
      <ovrel-route-panels name="friendMainPanel" route="friends/detail" arrangement="card">
        <ketuvo-friend-add-view name="friendAddView" route="friends/detail/add" @add=${this.onAdd}></ketuvo-friend-add-view>
        <ketuvo-friend-give-cards-view
          name="friendGiveCardsView"
          route="friends/detail/give"
        ></ketuvo-friend-give-cards-view>
        <ketuvo-message-add-view
          name="messageAddView"
          route="friends/detail/message"
          @add=${this.onAdd}
        ></ketuvo-message-add-view>
        <ketuvo-friend-share-view name="friendShareView" route="friends/detail/share"></ketuvo-friend-share-view>
      </ovrel-route-panels>
    `;
  }

  /** Runs whenever the route "friends" runs: asks again for the page asked for last. */
  start(): void {
    this.friendListView.loadFriends();
  }

  /** A request or a message was sent: the page asked for last is asked for again. */
  onAdd(): void {
    this.friendListView.loadFriends();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-friend-view': FriendView;
  }
}
