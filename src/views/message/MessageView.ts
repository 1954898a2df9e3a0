import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { app } from '../../app';
import type { RoutePanels } from '../../framework/RoutePanels';
import { isNarrowScreen } from '../../toolkit/narrow';
import { FeaturePanels, panel } from '../FeaturePanels';
import { openCard } from '../listScreen';
import './MessageAddView';
import type { MessageAddView } from './MessageAddView';
import './MessageDetailView';
import type { MessageDetailView } from './MessageDetailView';
import './MessageListView';
import type { MessageListView, SelectMessageDetail } from './MessageListView';

/**
 * The messages feature: the list beside a detail side of two cards (the message, writing a
 * message). On a wide screen list and detail stand side by side; on a narrow one the detail slides
 * over the list. It answers its screens' events by going back to the list, reloading it, or leaving
 * for the friends screen.
 */
@customElement('ketuvo-message-view')
export class MessageView extends FeaturePanels {
  @panel accessor messageListView!: MessageListView;
  @panel accessor messageMainPanel!: RoutePanels;
  @panel accessor messageDetailView!: MessageDetailView;
  @panel accessor messageAddView!: MessageAddView;

  protected override renderPanels() {
    return html`
      <ketuvo-message-list-view
        name="messageListView"
        route="messages/main"
        @select-message=${this.onSelectMessage}
      ></ketuvo-message-list-view>
      <ovrel-route-panels name="messageMainPanel" route="messages/detail" arrangement="card">
        <ketuvo-message-detail-view
          name="messageDetailView"
          route="messages/detail/detail"
          @accept=${this.onAccept}
          @delete=${this.onDelete}
          @reply=${this.onReply}
        ></ketuvo-message-detail-view>
        <ketuvo-message-add-view name="messageAddView" route="messages/detail/add" @add=${this.onAdd}></ketuvo-message-add-view>
      </ovrel-route-panels>
    `;
  }

  /** Runs whenever the route "messages" runs: asks again for the page asked for last. */
  start(): void {
    this.messageListView.loadMessages();
  }

  private backToList(): void {
    app.router.navigate('messages/main', isNarrowScreen());
  }

  private onSelectMessage(event: CustomEvent<SelectMessageDetail>): void {
    this.messageDetailView.setMessage(event.detail.message);
    openCard('messages', 'detail');
  }

  private onAdd(): void {
    this.messageListView.loadMessages();
  }

  private onReply(): void {
    this.backToList();
    this.messageListView.loadMessages();
  }

  private onDelete(): void {
    this.messageDetailView.setMessage(undefined);
    this.backToList();
  }

  /**
   * The request is gone: the detail is cleared and the list shown, then the friends screen, whose
   * list shows the new friend (a client without it stays on the messages).
   */
  private onAccept(): void {
    this.onDelete();
    app.router.navigate('friends', true);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-message-view': MessageView;
  }
}
