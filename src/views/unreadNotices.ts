import type { AppRoot } from '../AppRoot';
import type { Model } from '../framework/Model';
import { NOTICE_WIDTH, type Notify, notify } from '../framework/Notify';
import { playAudio } from '../framework/Utils';

/** The two kinds of corner notice: unread messages and questions unread by the user's role. */
export type NoticeKind = 'message' | 'question';

/** A list screen a notice opens: filter again, then select a row among the rows as filtered now. */
interface NoticeList {
  filter(): void;
  rows(): readonly Model[];
  select(index: number): void;
}

/** The notice sounds: the browser's address, and the file inside the phone app. */
const sounds: Readonly<Record<NoticeKind, { path: string; phonePath: string }>> = {
  message: {
    path: 'images/ketuvo/audios/message.mp3',
    phonePath: '/android_asset/www/images/ketuvo/audios/message.mp3',
  },
  question: {
    path: 'images/ketuvo/audios/question.mp3',
    phonePath: '/android_asset/www/images/ketuvo/audios/question.mp3',
  },
};

/** What the notices need of the root. */
export type NoticeRoot = Pick<
  AppRoot,
  'currentUser' | 'mainView' | 'navPanel' | 'messageCollection' | 'questionCollection' | 'containers'
> & {
  /** Resolves once the feature container of the menu chosen last is in place. */
  menuReady(): Promise<void>;
  /** The players of the two sounds. */
  readonly newMessageSound: HTMLAudioElement;
  readonly newQuestionSound: HTMLAudioElement;
};

interface MessageContainer {
  messageListView?: {
    filterMessage(): void;
    filteredMessages: readonly Model[];
    selectMessage(index: number): void;
  };
}

interface QuestionContainer {
  questionListView?: {
    filterQuestion(): void;
    filteredQuestions: readonly Model[];
    selectQuestion(index: number): void;
  };
}

const menus: Readonly<Record<NoticeKind, string>> = { message: 'messages', question: 'questions' };

/** What a notice's number counts, as its accessible name says it. */
const labels: Readonly<Record<NoticeKind, (count: number) => string>> = {
  message: (count) => `${count}条未读消息`,
  question: (count) => `${count}道未读作业`,
};

/** The custom property through which the headers keep the notices' room free (`toolbarStyles`). */
const ROOM_PROPERTY = '--toolbar-corner-room';

function listOf(root: NoticeRoot, kind: NoticeKind): NoticeList | undefined {
  if (kind === 'message') {
    const list = (root.containers.messages as MessageContainer | undefined)?.messageListView;
    return (
      list && {
        filter: () => list.filterMessage(),
        rows: () => list.filteredMessages,
        select: (i) => list.selectMessage(i),
      }
    );
  }
  const list = (root.containers.questions as QuestionContainer | undefined)?.questionListView;
  return (
    list && {
      filter: () => list.filterQuestion(),
      rows: () => list.filteredQuestions,
      select: (i) => list.selectQuestion(i),
    }
  );
}

/** The item a notice for one unread item opens: the first unread one in the collection's order. */
function firstUnread(root: NoticeRoot, kind: NoticeKind): Model | undefined {
  if (kind === 'message') return root.messageCollection.models.find((m) => m.get('isread') === 0);
  const flag = root.currentUser.get('role') === 'teacher' ? 'tread' : 'sread';
  return root.questionCollection.models.find((q) => q.get(flag) === 0);
}

/**
 * The root's corner notices, at most one of each kind. A notice shows the count it was made with;
 * a tap opens its list filtered anew and, for a count of one, the unread item where the list shows it.
 *
 * With both up, the second rests beside the first, so that neither hides the other; while any is up
 * the headers under them keep their room free, so that no notice covers a button.
 */
export class UnreadNotices {
  private readonly held: Partial<Record<NoticeKind, Notify>> = {};

  constructor(private readonly root: NoticeRoot) {}

  /** A counter changed: above zero its sound plays and a new notice replaces the old one, at zero the notice goes. */
  counterChanged(kind: NoticeKind, count: number): void {
    const root = this.root;
    if (count <= 0) {
      this.hide(kind);
      return;
    }
    const player = kind === 'message' ? root.newMessageSound : root.newQuestionSound;
    playAudio(player, sounds[kind].path, sounds[kind].phonePath);
    this.show(kind, count);
  }

  /** Replaces the notice of `kind` by one showing `count`. */
  show(kind: NoticeKind, count: number): void {
    this.hide(kind);
    const taken = new Set(this.resting().map((notice) => notice.place));
    let place = 0;
    while (taken.has(place)) place++;
    this.held[kind] = notify(count, kind, this.root.mainView, {
      onConfirm: () => this.open(kind, count),
      label: labels[kind](count),
      place,
    });
    this.keepRoom();
  }

  hide(kind: NoticeKind): void {
    this.held[kind]?.hide();
    delete this.held[kind];
    this.keepRoom();
  }

  /** The notices on screen. */
  private resting(): Notify[] {
    return Object.values(this.held).filter((notice) => notice.isConnected);
  }

  /** Makes the headers keep free the room of the notices up, as far as the one furthest left. */
  private keepRoom(): void {
    const places = this.resting().map((notice) => notice.place + 1);
    const room = Math.max(0, ...places) * NOTICE_WIDTH;
    const style = this.root.mainView.style;
    if (room > 0) style.setProperty(ROOM_PROPERTY, `${room}px`);
    else style.removeProperty(ROOM_PROPERTY);
  }

  /** The notice of `kind` on screen, if any. */
  shown(kind: NoticeKind): Notify | undefined {
    const notice = this.held[kind];
    return notice?.isConnected ? notice : undefined;
  }

  private open(kind: NoticeKind, count: number): void {
    delete this.held[kind];
    this.keepRoom();
    const root = this.root;
    root.navPanel.setCurrentMenu(menus[kind]);
    void root.menuReady().then(() => {
      const list = listOf(root, kind);
      if (!list) return;
      list.filter();
      if (count !== 1) return;
      const item = firstUnread(root, kind);
      const index = item ? list.rows().indexOf(item) : -1;
      if (index >= 0) list.select(index);
    });
  }
}
