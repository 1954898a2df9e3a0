import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { app } from '../../app';
import { RoutePanels } from '../../framework/RoutePanels';
import { isNarrowScreen } from '../../toolkit/narrow';
import { Panels } from '../../toolkit/Panels';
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
export class MessageView extends RoutePanels {
  static override styles = css`
    ${Panels.styles}
    :host {
      display: block;
      height: 100%;
    }
    :host([side-by-side]) ::slotted([name='messageListView']) {
      width: 360px;
      border-right: 1px solid #d8dde2;
    }
  `;

  constructor() {
    super();
    this.arrangement = 'collapsing';
    this.draggable = false;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Drawn on connection, so that the root finds the list at once.
    this.renderDeclaredPanels();
  }

  get messageListView(): MessageListView {
    return this.child('messageListView');
  }

  get messageMainPanel(): RoutePanels {
    return this.child('messageMainPanel');
  }

  get messageDetailView(): MessageDetailView {
    return this.child('messageDetailView');
  }

  get messageAddView(): MessageAddView {
    return this.child('messageAddView');
  }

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

  /** The named child; asked for before the container was connected, the children are drawn first. */
  private child<T extends Element>(name: string): T {
    const selector = `:scope [name="${name}"]`;
    if (!this.querySelector(selector)) this.renderDeclaredPanels();
    return this.querySelector<T>(selector)!;
  }

  private backToList(): void {
    app.router.navigate('messages/main', isNarrowScreen());
  }

  private onSelectMessage(event: CustomEvent<SelectMessageDetail>): void {
    this.messageDetailView.setMessage(event.detail.message);
    app.router.navigate('messages/detail', isNarrowScreen());
    app.router.navigate('messages/detail/detail', true);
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
