import { css, html, nothing } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { app } from '../../app';
import { ListController, type PageRequest } from '../../framework/ListController';
import { alertOk, showAlert } from '../../framework/showAlert';
import type { FriendModel } from '../../models/Data';
import { ketuvo } from '../../models/service';
import '../../toolkit/List';
import type { List, RowTapDetail } from '../../toolkit/List';
import { lineIcon } from '../../toolkit/lineIcons';
import { theme } from '../../toolkit/theme';
import { listBody, listHeader, moreRow, OwnRecordsList, openFormCard, requestOwnPage } from '../listScreen';
import { listScreenStyles, rowPictureStyles, screenStyles } from '../screenStyles';
import { userPicture } from '../userPicture';

/** Shown for a friend without a usable picture. */
export const NO_PICTURE = 'images/ketuvo/app/user.png';
export const REMOVE_QUESTION = '确定要删除该好友吗？';
export const REMOVED = '移除好友成功！';

/** A friend's picture as an image source, the placeholder where it has none a user may show. */
export function friendPicture(picture: unknown): string {
  return userPicture(picture, NO_PICTURE);
}

/** The cards of the friend container that the list's actions fill in before they show. */
interface FriendCards {
  friendAddView: { visible: boolean };
  friendGiveCardsView: { setFriend(friend: FriendModel): void };
  messageAddView: { setFromPage(page: string): void; setToid(toid: unknown): void };
}

/**
 * The user's friends, paged in from the server 30 at a time. The selected friend's row offers
 * writing a message, giving cards and removing the friend; the header leads to a friend request
 * and to the invitation.
 */
@customElement('ketuvo-friend-list-view')
export class FriendListView extends OwnRecordsList<FriendModel> {
  static override styles = [
    theme,
    screenStyles,
    listScreenStyles,
    rowPictureStyles,
    css`
      .friend {
        display: flex;
        gap: 10px;
        align-items: center;
        height: 56px;
        padding: 0 12px;
        box-sizing: border-box;
        border-bottom: 1px solid var(--tk-border);
        background: var(--tk-surface);
      }
      .tk-list-row.active .friend {
        background: var(--tk-primary-light);
      }
      .name {
        flex: 1;
        min-width: 0;
        font-weight: 600;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
      }
      .actions {
        flex: none;
        display: flex;
        gap: 4px;
      }
      .actions .button {
        min-width: 0;
        padding: 0 8px;
      }
    `,
  ];

  /** The shared friends bound to the list, with the paging of the user's own records (30 a page). */
  readonly friends = new ListController(this, { collection: app.friendCollection, limit: 30 });
  protected readonly paging = this.friends;
  /** The rows, in the collection's order. */
  rows: FriendModel[] = [];
  /** The friend of the row tapped last. */
  chosenFriend: FriendModel | undefined = undefined;

  @query('tk-list') private accessor list!: List | null;

  protected override firstUpdated(): void {
    app.friendCollection.on('remove', () => this.filterFriends());
    this.filterFriends();
  }

  /** Asks the server for the page asked for last. */
  loadFriends(): void {
    this.requestPage(this.friends.again());
  }

  /** Draws every friend held: from the top while only the first page was asked for, in place after "more". */
  filterFriends(): void {
    this.rows = [...app.friendCollection.models];
    const list = this.list;
    if (!list) return;
    list.count = this.rows.length;
    if (this.page === 0) {
      list.reset();
      this.chosenFriend = undefined;
    } else {
      // The selection stays with its friend, wherever the friend's row now stands.
      const chosen = this.chosenFriend ? this.rows.indexOf(this.chosenFriend) : -1;
      if (chosen >= 0) list.select(chosen);
      else {
        list.deselect();
        this.chosenFriend = undefined;
      }
      list.refresh();
    }
    this.requestUpdate();
  }

  /** The request form, shown. */
  switchToAdd(): void {
    const cards = this.openCard('add');
    if (cards) cards.friendAddView.visible = true;
  }

  /** The invitation screen. */
  switchToShare(): void {
    this.openCard('share');
  }

  /** The compose form, for the chosen friend, returning here. */
  switchToMessage(): void {
    const friend = this.chosenFriend;
    const cards = this.openCard('message');
    if (!cards || !friend) return;
    cards.messageAddView.setFromPage('friendList');
    cards.messageAddView.setToid(friend.get('uid'));
  }

  /** The gift form, for the chosen friend. */
  switchToGive(): void {
    const friend = this.chosenFriend;
    const cards = this.openCard('give');
    if (cards && friend) cards.friendGiveCardsView.setFriend(friend);
  }

  /** Asks first, then removes the chosen friend once the server has. */
  removeFriend(): void {
    const friend = this.chosenFriend;
    if (!friend) return;
    showAlert(REMOVE_QUESTION, this, {
      cancelText: '取消',
      confirmText: '确定',
      onConfirm: () =>
        ketuvo.service.del('friend', friend.get('id'), friend, () => {
          alertOk(this, REMOVED);
          if (app.friendCollection.indexOf(friend) >= 0) app.friendCollection.remove(friend);
        }),
    });
  }

  protected override render() {
    return html`
      ${listHeader(
        '好友',
        this.toggleFullScreen,
        html`<button type="button" class="button" aria-label="添加好友" @click=${this.switchToAdd}>
            ${lineIcon('plus')}
          </button>
          <button type="button" class="button" aria-label="邀请好友" @click=${this.switchToShare}>
            ${lineIcon('share')}
          </button>`,
      )}
      ${listBody({
        label: '好友',
        rows: 'items',
        setupItem: this.drawRow,
        footer: this.hasMore ? this.moreRow : nothing,
        tapped: this.itemTap,
      })}
    `;
  }

  /** Opens a card of the detail side (the login panel without a sign-in) and gives the container's cards, to fill in. */
  private openCard(card: string): FriendCards | undefined {
    if (!openFormCard('friends', card)) return undefined;
    return (this.closest('ketuvo-friend-view') as FriendCards | null) ?? undefined;
  }

  private readonly drawRow = (index: number, selected: boolean) => {
    const friend = this.rows[index];
    if (!friend) return nothing;
    // The chosen row's actions stand beside the name, so that every row keeps one height; the
    // others hide theirs, so that every row is drawn from the same template.
    return html`<div class="friend">
      <img class="picture" src=${friendPicture(friend.get('picture'))} alt="" />
      <span class="name">${String(friend.get('name') ?? '')}</span>
      <div class="actions" ?hidden=${!selected}>
        <button type="button" class="button" @click=${this.onMessage}>发消息</button>
        <button type="button" class="button" @click=${this.onGive}>赠送题卡</button>
        <button type="button" class="button" @click=${this.onRemove}>删除好友</button>
      </div>
    </div>`;
  };

  // Arrow functions: the rows are drawn by the list, whose element would otherwise be `this`.
  private readonly onMessage = (): void => this.switchToMessage();
  private readonly onGive = (): void => this.switchToGive();
  private readonly onRemove = (): void => this.removeFriend();

  private itemTap(event: CustomEvent<RowTapDetail>): void {
    const friend = this.rows[event.detail.index];
    if (friend) this.chosenFriend = friend;
  }

  private requestPage(page: PageRequest): void {
    const uid = app.currentUser.get('id');
    requestOwnPage(this.friends, 'friend', page, { uid }, () => this.filterFriends());
  }

  private readonly moreRow = moreRow(() => this.requestPage(this.friends.more()));
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-friend-list-view': FriendListView;
  }
}
