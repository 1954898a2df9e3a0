/**
 * What the administrator's console has to look through beyond the users of the roads: teachers
 * waiting for review, approved and rejected ones, students (a few frozen), questions waiting to be
 * handed to a teacher or arbitrated and others of every status, and finance records. They belong to
 * users of their own, so the seeded student's questions and the seeded teacher's list stay as they
 * are, and their grades and courses are never the seeded teacher's, whose requests for new questions
 * therefore leave them alone.
 */
import type { Row } from './world';

const HOUR = 3600_000;

/** How many of each the console starts with. */
export const consoleCounts = {
  teachersUnderReview: 45,
  approvedTeachers: 20,
  rejectedTeachers: 3,
  students: 40,
  frozenStudents: 5,
  newQuestions: 25,
  financeRecords: 40,
} as const;

/** The first user number of the console's users; the roads' users stay below it. */
export const CONSOLE_FIRST_USER = 2001;
/** The first id of the console's questions, far above the ids the roads' questions take. */
export const CONSOLE_FIRST_QUESTION = 10_001;

const surnames = ['陈', '林', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '高', '罗', '郑'];
const givenNames = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '超'];
const provinces: [string, string][] = [
  ['广东', '广州'],
  ['浙江', '杭州'],
  ['江苏', '南京'],
  ['四川', '成都'],
  ['湖北', '武汉'],
];
const loginTypes = ['qqdenglu', 'sinaweibo', 'login'];
const consoleExercises = [
  '默写《静夜思》并解释“举头望明月”的意思。',
  'Translate: 我每天七点起床。',
  '一个物体从10米高处自由落下，落地需要多长时间？',
  '配平化学方程式：H₂ + O₂ → H₂O',
  '简述光合作用的过程。',
];

/** A grade and a course that are never the seeded teacher's pair (grade 8, course 2). */
function gradeAndCourse(n: number): { sid: number; cid: number } {
  const sid = (n % 12) + 1;
  const cid = (n % 9) + 1;
  return sid === 8 && cid === 2 ? { sid, cid: 3 } : { sid, cid };
}

function personName(n: number): string {
  return surnames[n % surnames.length]! + givenNames[(n * 7) % givenNames.length]!;
}

export interface ConsoleRows {
  users: Row[];
  questions: Row[];
  finances: Row[];
}

/**
 * The console's rows; finance records are numbered from `firstFinance`. Everything hangs off `now`,
 * so one world seeds the same rows every start.
 */
export function consoleRows(now: number, firstFinance: number): ConsoleRows {
  const users: Row[] = [];
  let userId = CONSOLE_FIRST_USER;
  const user = (n: number, fields: Row): Row => {
    const created = now - (n + 1) * 5 * HOUR;
    const row: Row = {
      id: userId++,
      name: personName(n),
      login_uid: `console-${userId - 1}`,
      login_type: loginTypes[n % loginTypes.length],
      picture: '',
      created,
      updated: created + HOUR,
      ...fields,
    };
    users.push(row);
    return row;
  };

  const teacher = (n: number, isactive: number) =>
    user(n, {
      role: 'teacher',
      isactive,
      isbusy: false,
      ...gradeAndCourse(n),
      askcount: 3,
      asktimeout: 60,
      age: 24 + (n % 30),
      realname: `${personName(n)}老师`,
      tel: `139${String(10_000_000 + n).slice(-8)}`,
      email: `teacher${n}@example.com`,
      description: n % 4 === 0 ? '' : `教龄${1 + (n % 15)}年，擅长启发式教学。`,
      edu: '师范大学',
      idenfile: '',
      teacherfile: '',
      money: isactive === 1 ? (n * 37) % 400 : 0,
    });
  const reviewed: Row[] = [];
  let n = 0;
  for (let i = 0; i < consoleCounts.teachersUnderReview; i++) teacher(n++, 0);
  for (let i = 0; i < consoleCounts.approvedTeachers; i++) reviewed.push(teacher(n++, 1));
  for (let i = 0; i < consoleCounts.rejectedTeachers; i++) teacher(n++, 2);

  const students: Row[] = [];
  const student = (frozen: boolean) => {
    const [province, city] = provinces[n % provinces.length]!;
    students.push(
      user(n++, {
        role: 'student',
        isactive: frozen ? 0 : 1,
        age: 10 + (n % 8),
        edu: `第${1 + (n % 9)}中学`,
        sid: (n % 12) + 1,
        province,
        city,
        cardscount: (n * 3) % 40,
        questioncount: n % 12,
        fanscount: n % 5,
        fansmoney: (n * 11) % 60,
        fanstotalmoney: (n * 29) % 300,
      }),
    );
  };
  for (let i = 0; i < consoleCounts.students; i++) student(false);
  for (let i = 0; i < consoleCounts.frozenStudents; i++) student(true);

  const questions: Row[] = [];
  const question = (k: number, status: string, fields: Row = {}) => {
    const asker = students[k % consoleCounts.students]!;
    const age = (k + 1) * 3 * HOUR;
    questions.push({
      id: CONSOLE_FIRST_QUESTION + questions.length,
      uid: asker.id,
      ...gradeAndCourse(k + 3),
      qcount: 1 + (k % 3),
      body: k % 7 === 3 ? '' : consoleExercises[k % consoleExercises.length],
      picture: null,
      isfast: k % 4 === 0 ? 1 : 0,
      created: now - age,
      updated: now - age + HOUR,
      status,
      sread: 1,
      tread: 1,
      ...fields,
    });
  };
  const answer = (k: number): Row => ({
    tid: reviewed[k % reviewed.length]!.id,
    aanswer: `答案${k}`,
    arefer: '课本第三章',
    abody: '第一步，读题。\n第二步，列式计算。',
    apicture: null,
    aupdated: now - k * HOUR,
  });
  let k = 0;
  for (let i = 0; i < consoleCounts.newQuestions; i++) question(k++, 'new');
  for (const status of ['feedback', 'feedback', 'feedback', 'feedback', 'feedback', 'finished', 'cancel']) {
    question(k, status, { ...answer(k), rejecttype: k % 2 ? 'cancel' : 'redo', rejectreason: '答案不完整' });
    k++;
  }
  for (const status of ['assigned', 'unanswered', 'unanswered']) {
    question(k, status, { tid: reviewed[k % reviewed.length]!.id, tread: 0 });
    k++;
  }
  for (const status of ['unresolved', 'unresolved', 'rejected']) {
    question(k, status, answer(k));
    k++;
  }

  const finances: Row[] = [];
  const payers = [...students, ...reviewed];
  for (let i = 0; i < consoleCounts.financeRecords; i++) {
    const payer = payers[(i * 7) % payers.length]!;
    const income = i % 3 !== 2;
    const money = income ? 10 + ((i * 13) % 90) : -(5 + ((i * 17) % 200));
    finances.push({
      id: firstFinance + i,
      uid: payer.id,
      type: income ? 'in' : 'out',
      amount: income ? money / 2 : 0,
      money,
      detail: income ? '购买答题卡' : '教师提现',
      paygate: ['alipay', 'ips', 'bank'][i % 3],
      refer: i % 5 === 0 ? '' : `订单 ${100_000 + i}`,
      created: now - (i + 1) * 7 * HOUR,
    });
  }
  return { users, questions, finances };
}
