import { features } from '../features';
import type { Attributes } from '../framework/Model';
import { ovrelSettingsModel } from '../framework/ovrelSettingsModel';
import { ovrelUserModel } from '../framework/ovrelUserModel';
import {
  CourseCollection,
  FinanceCollection,
  FriendCollection,
  MessageCollection,
  QuestionCollection,
  SchoolCollection,
} from '../models/Data';

/**
 * What a fake root holds as the root view does: a fresh settings record, the current user (`uid`
 * "default" with `user`'s fields), the shared collections, empty, and the client's features.
 */
export function rootRecords(user: Attributes = {}) {
  return {
    settings: new ovrelSettingsModel(),
    currentUser: new ovrelUserModel({ uid: 'default', ...user }),
    questionCollection: new QuestionCollection(),
    schoolCollection: new SchoolCollection(),
    courseCollection: new CourseCollection(),
    financeCollection: new FinanceCollection(),
    friendCollection: new FriendCollection(),
    messageCollection: new MessageCollection(),
    features: new Map(features.map((feature) => [feature.id, feature])),
  };
}
