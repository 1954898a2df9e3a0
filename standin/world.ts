/**
 * The stand-in's in-memory world: reference data, one user per road a user walks, and their
 * questions, messages, friends and finance records, and what the administrator's console looks through
 * (`console.ts`). Field names are the app server's. Every start
 * seeds the same world, so tests and manual runs begin from one known state.
 */
import { findSocialAccount } from './accounts';
import { consoleRows } from './console';

export type Row = Record<string, unknown>;

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** User numbers of the seeded users, by their social uid. */
export const seededUserIds = {
  'sns-new': 1001,
  'sns-student': 1002,
  'sns-teacher': 1003,
  'sns-review': 1004,
  'sns-admin': 1005,
} as const;

/** The seeded student's friend, a student too, signed in with the social account "sns-friend". */
export const FRIEND_ID = 1006;

const schoolLevels: [string, number][] = [
  ['一年级', 1],
  ['二年级', 1],
  ['三年级', 1],
  ['四年级', 1],
  ['五年级', 1],
  ['六年级', 1],
  ['初一', 2],
  ['初二', 2],
  ['初三', 2],
  ['高一', 3],
  ['高二', 3],
  ['高三', 3],
];

const courseNames = ['语文', '数学', '英语', '物理', '化学', '生物', '政治', '历史', '地理'];

function socialUser(uid: keyof typeof seededUserIds, created: number, fields: Row): Row {
  const account = findSocialAccount(uid)!;
  return {
    id: seededUserIds[uid],
    name: account.name,
    login_uid: account.uid,
    login_type: account.mediaType,
    picture: '',
    created,
    updated: created,
    ...fields,
  };
}

/** How many questions the seeded student has asked in all: enough for three pages of the list. */
export const SEEDED_QUESTIONS = 70;

const statusCycle = [
  'finished',
  'unresolved',
  'cancel',
  'rejected',
  'unanswered',
  'feedback',
  'new',
  'finished',
];
const answered = new Set(['unresolved', 'rejected', 'feedback', 'finished']);
const exercises = [
  '求下列各式的值：(-2)³ + 3 × (-1)²',
  '已知三角形两边长为3和5，第三边可能是多少？',
  '化简：3a + 2b - (a - b)',
  '一件商品打八折后售价是96元，原价是多少？',
  '画出函数 y = 2x - 1 的图像，并求它与坐标轴的交点。',
  '比较大小：-3/4 和 -4/5',
];

/**
 * The seeded student's older questions in every status, one every six hours further back (`age`).
 * Those handed to a teacher are the seeded teacher's; the new ones wait for a teacher of another
 * course, so that a request of the seeded teacher finds only what a test asks for.
 */
function olderQuestions(teacher: number): { id: number; age: number; fields: Row }[] {
  const rows: { id: number; age: number; fields: Row }[] = [];
  for (let id = 5; id <= SEEDED_QUESTIONS; id++) {
    const status = statusCycle[id % statusCycle.length]!;
    const fields: Row = {
      status,
      body: `${exercises[id % exercises.length]}（第${id}题）`,
      qcount: 1 + (id % 3),
      isfast: id % 5 === 0 ? 1 : 0,
    };
    if (status === 'new') fields.cid = 1;
    else fields.tid = teacher;
    if (answered.has(status))
      Object.assign(fields, { aanswer: `答案${id}`, abody: '见解题过程。', arefer: '' });
    if (status === 'rejected' || status === 'feedback') {
      Object.assign(fields, { rejecttype: id % 2 === 0 ? 'redo' : 'cancel', rejectreason: '答案不完整' });
    }
    if (status === 'unresolved' && id % 3 === 0) fields.sread = 0;
    if (status === 'unanswered' && id % 2 === 0) fields.tread = 0;
    rows.push({ id, age: (id - 5) * 6 * HOUR, fields });
  }
  return rows;
}

export class World {
  readonly schools: Row[];
  readonly courses: Row[];
  readonly users: Row[];
  readonly questions: Row[];
  readonly messages: Row[];
  readonly friends: Row[];
  readonly finances: Row[];
  /** Teachers' payout requests, oldest first. */
  readonly payouts: Row[] = [];
  /**
   * The questions of the console's own students, kept out of `questions` (the roads' questions, which
   * the question screens' tests count on) until an administrator hands one to a teacher.
   */
  readonly consoleQuestions: Row[];
  /** Feedback and ratings as they were sent, oldest first. */
  readonly feedback: Row[] = [];

  constructor(now: number = Date.now()) {
    const student = seededUserIds['sns-student'];
    const teacher = seededUserIds['sns-teacher'];
    const long = now - 90 * DAY;

    this.schools = schoolLevels.map(([name, price], i) => ({ id: i + 1, name, price }));
    // Courses carry both `id` and `cid`: questions and users point at `cid`, the pickers at `id`.
    this.courses = courseNames.map((name, i) => ({ id: i + 1, cid: i + 1, name, price: 1 }));

    this.users = [
      socialUser('sns-new', now - HOUR, {}),
      socialUser('sns-student', long, {
        role: 'student',
        isactive: 1,
        age: 14,
        sid: 8,
        edu: '实验中学',
        cardscount: 20,
        questioncount: 4,
        fanscount: 1,
        messageincount: 3,
        messageoutcount: 1,
        fansmoney: 0,
        fanstotalmoney: 0,
      }),
      socialUser('sns-teacher', long, {
        role: 'teacher',
        isactive: 1,
        isbusy: false,
        sid: 8,
        cid: 2,
        askcount: 3,
        asktimeout: 60,
        age: 35,
        realname: '王明',
        tel: '13800000003',
        email: 'wangming@example.com',
        description: '初中数学教师，十年教龄。',
        edu: '师范大学',
        idenfile: '',
        teacherfile: '',
        money: 128,
      }),
      socialUser('sns-review', now - 2 * DAY, {
        role: 'teacher',
        isactive: 0,
        isbusy: false,
        sid: 10,
        cid: 4,
        askcount: 3,
        asktimeout: 60,
        age: 28,
        realname: '张华',
        tel: '13800000004',
        email: 'zhanghua@example.com',
        description: '高中物理教师。',
        edu: '理工大学',
        idenfile: '',
        teacherfile: '',
        money: 0,
      }),
      socialUser('sns-admin', long, { role: 'admin', isactive: 1 }),
      {
        id: FRIEND_ID,
        name: '赵同学',
        login_uid: 'sns-friend',
        login_type: 'sinaweibo',
        picture: '',
        created: long,
        updated: long,
        role: 'student',
        isactive: 1,
        age: 14,
        sid: 8,
        edu: '实验中学',
        cardscount: 5,
      },
    ];

    const question = (id: number, ageMs: number, fields: Row): Row => ({
      id,
      uid: student,
      sid: 8,
      cid: 2,
      qcount: 1,
      picture: null,
      isfast: 0,
      created: now - ageMs,
      updated: now - ageMs,
      sread: 1,
      tread: 1,
      ...fields,
    });
    this.questions = [
      question(1, 2 * HOUR, { status: 'new', body: '一个数的3倍加上5等于20，这个数是多少？', tread: 0 }),
      question(2, DAY, {
        status: 'unanswered',
        tid: teacher,
        body: '解方程：2x - 7 = 3x + 1',
        tread: 0,
      }),
      question(3, 3 * DAY, {
        status: 'unresolved',
        tid: teacher,
        body: '长方形的周长是24厘米，长是宽的2倍，求面积。',
        qcount: 2,
        abody: '设宽为x厘米，则长为2x厘米。\n2(x + 2x) = 24，x = 4。',
        aanswer: '32平方厘米',
        arefer: '周长公式',
        apicture: null,
        aupdated: now - 2 * DAY,
        sread: 0,
      }),
      question(4, 10 * DAY, {
        status: 'finished',
        tid: teacher,
        body: '计算：(3 + 5) × 2 - 4 ÷ 2',
        abody: '先算括号和乘除，再算加减。',
        aanswer: '14',
        arefer: '四则运算顺序',
        apicture: null,
        aupdated: now - 9 * DAY,
        star: 9,
      }),
      ...olderQuestions(teacher).map(({ id, age, fields }) => question(id, 11 * DAY + age, fields)),
    ];

    this.messages = [
      {
        id: 1,
        type: 'user',
        fromid: teacher,
        toid: student,
        message: '你的题目我已经解答，请查看。',
        name: '王老师',
        picture: '',
        created: now - 2 * DAY,
        isread: 0,
      },
      {
        id: 2,
        type: 'friend',
        fromid: FRIEND_ID,
        toid: student,
        message: '赵同学请求加你为好友',
        name: '赵同学',
        picture: '',
        created: now - DAY,
        isread: 0,
      },
      {
        id: 3,
        type: 'question',
        fromid: 0,
        toid: student,
        message: '你的问题<b>已经有老师解答</b>，请及时确认。',
        name: '系统',
        picture: '',
        created: now - 2 * DAY + HOUR,
        isread: 1,
      },
      {
        id: 4,
        type: 'system',
        fromid: 0,
        toid: teacher,
        message: '欢迎加入ketuvo！',
        name: '系统',
        picture: '',
        created: now - 80 * DAY,
        isread: 1,
      },
      {
        id: 5,
        type: 'user',
        fromid: student,
        toid: teacher,
        message: '谢谢老师！',
        name: '李同学',
        picture: '',
        created: now - 9 * DAY,
        isread: 0,
      },
    ];

    // A friendship row belongs to `ownerid`; `uid` is the friend's user number.
    this.friends = [
      { id: 1, ownerid: student, uid: FRIEND_ID, name: '赵同学', picture: '', created: now - 30 * DAY },
      { id: 2, ownerid: FRIEND_ID, uid: student, name: '李同学', picture: '', created: now - 30 * DAY },
    ];

    this.finances = [
      {
        id: 1,
        uid: student,
        type: 'in',
        amount: 20,
        money: 20,
        detail: '购买答题卡',
        paygate: 'alipay',
        refer: '',
        created: now - 60 * DAY,
      },
      {
        id: 2,
        uid: student,
        type: 'out',
        amount: -1,
        money: 0,
        detail: '提交作业',
        paygate: '',
        refer: '问题 4',
        created: now - 10 * DAY,
      },
      {
        id: 3,
        uid: teacher,
        type: 'in',
        amount: 8,
        money: 8,
        detail: '解答作业',
        paygate: 'bank',
        refer: '问题 4',
        created: now - 9 * DAY,
      },
    ];

    const consoleSeed = consoleRows(now, this.nextId(this.finances));
    this.users.push(...consoleSeed.users);
    this.consoleQuestions = consoleSeed.questions;
    this.finances.push(...consoleSeed.finances);
  }

  user(id: unknown): Row | undefined {
    return this.users.find((u) => u.id === id);
  }

  userByLoginUid(loginUid: string): Row | undefined {
    return this.users.find((u) => u.login_uid === loginUid);
  }

  /** The next free id of a table. */
  nextId(rows: readonly Row[]): number {
    return rows.reduce((max, row) => (typeof row.id === 'number' && row.id > max ? row.id : max), 0) + 1;
  }
}
