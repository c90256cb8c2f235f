import { randomBytes } from 'node:crypto';
import { CaptchaStore } from './captcha/store';
import * as seed from './fixtures';
import type { MessageItem, SeedMessage, User } from './model';

export interface StoredUpload {
  contentType: string;
  fileName: string;
  bytes: Buffer;
}

export interface Feedback {
  userId: number;
  opinionType: string;
  opinionContent: string;
  phone?: string;
  images: string;
  imagesUrl: string;
}

/** Everything that changes while the server runs; a new one is the seed again. */
export interface State {
  users: Map<number, User>;
  nextUserId: number;
  /** token → user id */
  tokens: Map<string, number>;
  /** phone number → the last SMS code sent to it, not yet used */
  smsCodes: Map<string, string>;
  /** phone number → the last SMS code sent to it, used or not (for tests) */
  smsSent: Map<string, string>;
  homeServices: Map<number, number[]>;
  messages: Map<number, MessageItem[]>;
  nextMessageId: number;
  /** users who confirmed an SMS code of their present number for a phone change */
  oldPhoneConfirmed: Set<number>;
  uploads: Map<string, StoredUpload>;
  feedback: Feedback[];
  captcha: CaptchaStore;
}

export function createState(): State {
  const state: State = {
    users: new Map(seed.users.map((u) => [u.userId, { ...u }])),
    nextUserId: Math.max(...seed.users.map((u) => u.userId)) + 1,
    tokens: new Map(),
    smsCodes: new Map(),
    smsSent: new Map(),
    homeServices: new Map(Object.entries(seed.homeServices).map(([id, list]) => [Number(id), [...list]])),
    messages: new Map(),
    nextMessageId: 1,
    oldPhoneConfirmed: new Set(),
    uploads: new Map(),
    feedback: [],
    captcha: new CaptchaStore(),
  };
  for (const [id, list] of Object.entries(seed.messages)) giveMessages(state, Number(id), list);
  return state;
}

function giveMessages(state: State, userId: number, list: SeedMessage[]): void {
  const items = list.map((m): MessageItem => {
    const id = state.nextMessageId++;
    return {
      id,
      messageId: 5000 + id,
      msgType: 'msg',
      msgTitle: m.title,
      msgContent: m.content,
      readStatus: m.read ? 1 : 0,
      createTime: m.time,
    };
  });
  state.messages.set(userId, [...(state.messages.get(userId) ?? []), ...items]);
}

export function registerUser(state: State, phonenumber: string): User {
  const userId = state.nextUserId++;
  const user: User = {
    userId,
    userName: phonenumber,
    nickName: `用户${phonenumber.slice(-4)}`,
    avatar: '',
    birthDate: '',
    phonenumber,
    sex: '0',
    createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
  };
  state.users.set(userId, user);
  state.homeServices.set(userId, [...seed.NEW_USER_HOME]);
  giveMessages(state, userId, [seed.welcomeMessage]);
  return user;
}

export function issueToken(state: State, userId: number): string {
  const token = randomBytes(24).toString('base64url');
  state.tokens.set(token, userId);
  return token;
}

export function userByPhone(state: State, phonenumber: string): User | undefined {
  return [...state.users.values()].find((u) => u.phonenumber === phonenumber);
}

export function removeUser(state: State, userId: number): void {
  state.users.delete(userId);
  state.homeServices.delete(userId);
  state.messages.delete(userId);
  state.oldPhoneConfirmed.delete(userId);
  for (const [token, owner] of state.tokens) if (owner === userId) state.tokens.delete(token);
}
