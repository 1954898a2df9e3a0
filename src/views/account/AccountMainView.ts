import { css, html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { app } from '../../app';
import { DEFAULT_USER_KEY } from '../../framework/ovrelUserModel';
import { restartClient } from '../../framework/restart';
import { clearStore } from '../../framework/storageErase';
import { formatTime } from '../../framework/Utils';
import { loadStoredPicture } from '../../platform/cloud/storedPicture';
import { lineIcon } from '../../toolkit/lineIcons';
import { openCard, toggleNavigation } from '../listScreen';
import { memberScreenStyles, narrowButton } from '../screenParts';
import { signOut } from '../signOut';
import { levelName } from './levels';

const roleTexts: Readonly<Record<string, string>> = {
  student: '学生',
  teacher: '教师',
  admin: '管理员',
  editor: '编辑',
};

const loginTypeTexts: Readonly<Record<string, string>> = {
  sinaweibo: '新浪微博',
  qqdenglu: 'QQ登录',
  login: 'ketuvo',
};

/** Which groups a role sees besides "基本" and "短消息". */
type GroupSet = 'all' | 'student' | 'teacher' | 'none';

type RowKey =
  | 'id'
  | 'name'
  | 'role'
  | 'loginType'
  | 'created'
  | 'edu'
  | 'age'
  | 'grade'
  | 'cardscount'
  | 'questioncount'
  | 'realname'
  | 'tel'
  | 'email'
  | 'course'
  | 'money'
  | 'messageincount'
  | 'messageoutcount'
  | 'fanscount';

type Picture = 'idenfile' | 'teacherfile';

interface Group {
  title: string;
  shownTo: readonly GroupSet[];
  rows: readonly (readonly [label: string, key: RowKey])[];
  pictures?: readonly (readonly [label: string, key: Picture])[];
}

const groups: readonly Group[] = [
  {
    title: '基本',
    shownTo: ['all', 'student', 'teacher', 'none'],
    rows: [
      ['您的学号', 'id'],
      ['您的呢称', 'name'],
      ['您的角色', 'role'],
      ['登录方式', 'loginType'],
      ['活动时长', 'created'],
    ],
  },
  {
    title: '资料',
    shownTo: ['all', 'student'],
    rows: [
      ['您的学校', 'edu'],
      ['您的年龄', 'age'],
      ['您的班级', 'grade'],
    ],
  },
  {
    title: '题卡',
    shownTo: ['all', 'student'],
    rows: [
      ['剩余题卡', 'cardscount'],
      ['已提交作业', 'questioncount'],
    ],
  },
  {
    title: '教师资料',
    shownTo: ['all', 'teacher'],
    rows: [
      ['真实姓名', 'realname'],
      ['电话', 'tel'],
      ['年龄', 'age'],
      ['电子邮箱', 'email'],
      ['学校全称', 'edu'],
      ['授课年级', 'grade'],
      ['授课课程', 'course'],
    ],
    pictures: [
      ['身份证明文件', 'idenfile'],
      ['教师资格证', 'teacherfile'],
    ],
  },
  { title: '财务', shownTo: ['all', 'teacher'], rows: [['未结算金额', 'money']] },
  {
    title: '短消息',
    shownTo: ['all', 'student', 'teacher', 'none'],
    rows: [
      ['收到消息', 'messageincount'],
      ['发出消息', 'messageoutcount'],
    ],
  },
  { title: '好友', shownTo: ['all', 'student'], rows: [['邀请好友', 'fanscount']] },
];

/** The fields shown as they stand in the record. */
const plainFields = [
  'name',
  'edu',
  'age',
  'cardscount',
  'questioncount',
  'realname',
  'tel',
  'email',
  'money',
  'messageincount',
  'messageoutcount',
  'fanscount',
] as const satisfies readonly RowKey[];

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function groupSetOf(role: string): GroupSet {
  if (role === 'student' || role === 'teacher') return role;
  return 'none';
}

/**
 * The account page: the signed-in user's own record in titled groups by role, the way to the
 * profile form of the role, and signing out. It shows the record and never changes it, except that
 * signing out clears it.
 */
@customElement('ketuvo-account-main-view')
export class AccountMainView extends LitElement {
  static override styles = [
    memberScreenStyles,
    css`
      .picture {
        max-width: 160px;
        max-height: 120px;
        border-radius: 4px;
        object-fit: contain;
      }
    `,
  ];

  @state() private accessor values: Partial<Record<RowKey, string>> = {};
  @state() private accessor groupSet: GroupSet = 'all';
  @state() private accessor footerShown = false;
  @state() private accessor pictures: Partial<Record<Picture, string | null>> = {};
  /** True from a tap on "退出当前账户" until the client starts afresh (or the server refused). */
  @state() private accessor leaving = false;

  /** Counts fetches per picture, so that an answer for an address the record no longer holds is dropped. */
  private readonly pictureFetches: Record<Picture, number> = { idenfile: 0, teacherfile: 0 };
  private readonly onUserChange = (): void => this.updateUserDes();

  override connectedCallback(): void {
    super.connectedCallback();
    app.currentUser.on('change', this.onUserChange);
    this.updateUserDes();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    app.currentUser.off('change', this.onUserChange);
  }

  /** Fills the page from the current-user record; without a role only the number row. */
  updateUserDes(): void {
    const user = app.currentUser;
    const values = { ...this.values, id: text(user.get('id')) };
    const role = user.get('role');
    if (!role) {
      this.values = values;
      return;
    }
    this.footerShown = true;
    this.groupSet = groupSetOf(role);
    for (const field of plainFields) values[field] = text(user.get(field));
    values.role = roleTexts[role] ?? '';
    values.loginType = loginTypeTexts[text(user.get('login_type'))] ?? '';
    values.created = formatTime(user.get('created'));
    const sid = user.get('sid');
    if (app.schoolCollection.length > 0 && hasValue(sid)) values.grade = levelName(app.schoolCollection, sid);
    const cid = user.get('cid');
    if (app.courseCollection.length > 0 && hasValue(cid))
      values.course = levelName(app.courseCollection, cid);
    this.values = values;
    this.loadPicture('idenfile', user.get('idenfile'));
    this.loadPicture('teacherfile', user.get('teacherfile'));
  }

  /** The left header button: between the navigation panel and the content. */
  showHideNav(): void {
    toggleNavigation();
  }

  /** The right header button: the profile form of the role, or the login panel while not signed in. */
  switchToEdit(): void {
    const user = app.currentUser;
    if (!user.get('isonline')) {
      app.router.navigate('login', true);
      return;
    }
    const role = user.get('role');
    const form = role === 'student' ? 'edit' : role === 'teacher' ? 'tedit' : undefined;
    if (form) openCard('account', form);
  }

  /**
   * "退出当前账户": signs out, leaves the device holding only an empty current user and none of
   * this user's questions and messages, and starts the client afresh.
   */
  logout(): void {
    if (this.leaving) return;
    this.leaving = true;
    signOut(
      () => {
        const user = app.currentUser;
        user.clear();
        user.save({ uid: DEFAULT_USER_KEY });
        // The next person to sign in here must not see, or merge into, this user's own records.
        for (const collection of [app.questionCollection, app.messageCollection]) {
          collection.reset();
          if (collection.store) clearStore(collection.store);
        }
        restartClient(app.settings.get('baidRedirectUrl'));
      },
      () => {
        this.leaving = false;
      },
    );
  }

  protected override render() {
    return html`
      <header class="toolbar">
        ${narrowButton('菜单', 'menu', this.showHideNav)}
        <h1 class="title">我的账户</h1>
        <button type="button" class="button" aria-label="修改资料" @click=${this.switchToEdit}>
          ${lineIcon('edit')}
        </button>
      </header>
      <div class="body" tabindex="0" aria-label="我的账户">${groups.filter((group) => group.shownTo.includes(this.groupSet)).map((group) => this.renderGroup(group))}</div>
      ${
        this.footerShown
          ? html`<footer class="toolbar">
            <button type="button" class="button" ?disabled=${this.leaving} @click=${this.logout}>
              退出当前账户
            </button>
          </footer>`
          : nothing
      }
    `;
  }

  private renderGroup(group: Group) {
    return html`<section aria-label=${group.title}>
      <h2 class="group-title">${group.title}</h2>
      <dl class="rows">
        ${group.rows.map(
          ([label, key]) => html`<div class="row">
            <dt class="label">${label}</dt>
            <dd class="value">${this.values[key] ?? ''}</dd>
          </div>`,
        )}
        ${(group.pictures ?? []).map(([label, key]) => {
          const source = this.pictures[key];
          return html`<div class="row">
            <dt class="label">${label}</dt>
            <dd class="value">${source ? html`<img class="picture" src=${source} alt=${label} />` : nothing}</dd>
          </div>`;
        })}
      </dl>
    </section>`;
  }

  private loadPicture(field: Picture, address: unknown): void {
    const fetch = ++this.pictureFetches[field];
    loadStoredPicture(typeof address === 'string' ? address : null, (source) => {
      if (fetch === this.pictureFetches[field]) this.pictures = { ...this.pictures, [field]: source };
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-account-main-view': AccountMainView;
  }
}
