import { randomBytes } from 'node:crypto';
import { ADDRESS_WINDOW_MS, NUMBER_WINDOW_MS, type SentCode } from './api/sms';
import type { PicturePool } from './captcha/pool';
import { CaptchaStore } from './captcha/store';
import * as seed from './fixtures';
import type { MessageItem, SeedMessage, User } from './model';
import { Buckets } from './throttle/bucket';
import { WindowCounter } from './throttle/window';

export interface Feedback {
  userId: number;
  opinionType: string;
  opinionContent: string;
  phone?: string;
  images: string;
  imagesUrl: string;
}

export interface IssuedToken {
  userId: number;
  expiresAt: number;
}

/** Everything that changes while the server runs; a new one is the seed again. */
export interface State {
  users: Map<number, User>;
  nextUserId: number;
  tokens: Map<string, IssuedToken>;
  /** purpose and phone number → the last SMS code sent for it */
  smsCodes: Map<string, SentCode>;
  /** phone number → the last SMS code sent to it, used or not (for tests) */
  smsSent: Map<string, string>;
  /** codes sent, by number, over a day */
  smsByNumber: WindowCounter;
  /** codes sent, by the client address that asked, over an hour */
  smsByAddress: WindowCounter;
  homeServices: Map<number, number[]>;
  messages: Map<number, MessageItem[]>;
  nextMessageId: number;
  /** users who confirmed an SMS code of their present number for a phone change */
  oldPhoneConfirmed: Set<number>;
  feedback: Feedback[];
  captcha: CaptchaStore;
  /** captcha requests by client address, each kind on its own */
  captchaGets: Buckets;
  captchaChecks: Buckets;
}

export function createState(captchaFont?: string, pictures?: PicturePool): State {
  const state: State = {
    users: new Map(seed.users.map((u) => [u.userId, { ...u }])),
    nextUserId: Math.max(...seed.users.map((u) => u.userId)) + 1,
    tokens: new Map(),
    smsCodes: new Map(),
    smsSent: new Map(),
    smsByNumber: new WindowCounter(NUMBER_WINDOW_MS),
    smsByAddress: new WindowCounter(ADDRESS_WINDOW_MS),
    homeServices: new Map(Object.entries(seed.homeServices).map(([id, list]) => [Number(id), [...list]])),
    messages: new Map(),
    nextMessageId: 1,
    oldPhoneConfirmed: new Set(),
    feedback: [],
    captcha: new CaptchaStore({ fontFile: captchaFont, pictures }),
    captchaGets: new Buckets(),
    captchaChecks: new Buckets(),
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

export function issueToken(state: State, userId: number, now: number, lifetimeMs: number): string {
  // Expired tokens are dropped as new ones are made, so the map holds live sessions only.
  for (const [old, issued] of state.tokens) if (issued.expiresAt <= now) state.tokens.delete(old);
  const token = randomBytes(24).toString('base64url');
  state.tokens.set(token, { userId, expiresAt: now + lifetimeMs });
  return token;
}

/** The user a token stands for while it is valid. */
export function tokenUser(state: State, token: string, now: number): User | undefined {
  const issued = state.tokens.get(token);
  if (issued === undefined) return undefined;
  if (issued.expiresAt <= now) {
    state.tokens.delete(token);
    return undefined;
  }
  return state.users.get(issued.userId);
}

export function userByPhone(state: State, phonenumber: string): User | undefined {
  return [...state.users.values()].find((u) => u.phonenumber === phonenumber);
}

export function removeUser(state: State, userId: number): void {
  state.users.delete(userId);
  state.homeServices.delete(userId);
  state.messages.delete(userId);
  state.oldPhoneConfirmed.delete(userId);
  for (const [token, issued] of state.tokens) if (issued.userId === userId) state.tokens.delete(token);
}
