import { arrivalOrder, ascending, Collection, newestFirst } from '../framework/Collection';
import { type Attributes, Model } from '../framework/Model';
import type { UserAttributes } from '../framework/ovrelUserModel';
import { STORES } from '../framework/storage';

/** A homework question and its answer. */
export interface QuestionAttributes extends Attributes {
  id?: number;
  uid?: number;
  sid?: number | string;
  cid?: number | string;
  qcount?: number;
  body?: string;
  picture?: string | null;
  isfast?: number;
  created?: number;
  updated?: number;
  status?: string;
  sread?: number;
  tread?: number;
  abody?: string;
  aanswer?: string;
  arefer?: string;
  apicture?: string;
  aupdated?: number;
  rejecttype?: string;
  rejectreason?: string;
}

const stateTexts: Readonly<Record<string, string>> = {
  new: '等待处理',
  assigned: '已经分配',
  unanswered: '等待解答',
  unresolved: '等待确认',
  rejected: '拒收处理',
  finished: '已经完成',
  cancel: '已经取消',
  feedback: '等待仲裁',
};

export class QuestionModel extends Model<QuestionAttributes> {
  static override store = STORES.questions;

  /** The display text of the question's status. */
  getStateDes(): string {
    const status = this.get('status');
    return typeof status === 'string' && Object.hasOwn(stateTexts, status) ? stateTexts[status] : '未处理';
  }
}

export class QuestionCollection extends Collection<QuestionModel> {
  constructor() {
    super(QuestionModel, newestFirst('updated'));
  }
}

/** A message to the user: from a person, a friend request, a question notice or a system notice. */
export interface MessageAttributes extends Attributes {
  id?: number | string;
  type?: string;
  fromid?: number;
  toid?: number;
  message?: string;
  title?: string;
  name?: string;
  picture?: string;
  created?: number;
  isread?: number;
}

export class MessageModel extends Model<MessageAttributes> {
  static override store = STORES.messages;
}

export class MessageCollection extends Collection<MessageModel> {
  constructor() {
    super(MessageModel, newestFirst('created'));
  }
}

/** One movement of answer cards or money of a user. */
export interface FinanceAttributes extends Attributes {
  id?: number;
  uid?: number;
  type?: string;
  amount?: number;
  money?: number;
  detail?: string;
  paygate?: string;
  refer?: string;
  created?: number;
}

export class FinanceModel extends Model<FinanceAttributes> {}

export class FinanceCollection extends Collection<FinanceModel> {
  constructor() {
    super(FinanceModel, newestFirst('created'));
  }
}

/** A friendship: its id, and the friend's user number, name and picture. */
export interface FriendAttributes extends Attributes {
  id?: number;
  uid?: number;
  name?: string;
  picture?: string;
  created?: number;
}

export class FriendModel extends Model<FriendAttributes> {}

export class FriendCollection extends Collection<FriendModel> {
  constructor() {
    super(FriendModel, newestFirst('created'));
  }
}

/** A school level or a course: reference data. */
export interface ReferenceAttributes extends Attributes {
  id?: number | string;
  name?: string;
  /** The card multiplier of a question's cost. */
  price?: number;
}

/** The `name` of the first record whose `id` is exactly `id` (value and type), else "". */
function nameById(records: readonly Model<ReferenceAttributes>[], id: unknown): string {
  const name = records.find((m) => m.get('id') === id)?.get('name');
  return name === undefined || name === null ? '' : String(name);
}

export class SchoolModel extends Model<ReferenceAttributes> {
  static override store = STORES.schools;
}

export class SchoolCollection extends Collection<SchoolModel> {
  constructor() {
    super(SchoolModel, ascending('id'));
  }

  getNameById(id: unknown): string {
    return nameById(this.models, id);
  }
}

export class CourseModel extends Model<ReferenceAttributes & { cid?: number | string }> {
  static override store = STORES.courses;
}

export class CourseCollection extends Collection<CourseModel> {
  constructor() {
    super(CourseModel, ascending('cid'));
  }

  getNameById(id: unknown): string {
    return nameById(this.models, id);
  }
}

/** A teacher's user record, as the administrator's lists show it. */
export class TeacherModel extends Model<UserAttributes> {}

export class TeacherCollection extends Collection<TeacherModel> {
  constructor() {
    super(TeacherModel, arrivalOrder);
  }
}

/** A student's user record, as the administrator's lists show it. */
export interface StudentAttributes extends UserAttributes {
  province?: string;
  city?: string;
  fansmoney?: number;
  fanstotalmoney?: number;
}

export class StudentModel extends Model<StudentAttributes> {}

export class StudentCollection extends Collection<StudentModel> {
  constructor() {
    super(StudentModel, arrivalOrder);
  }
}
