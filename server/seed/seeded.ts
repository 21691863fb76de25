import type { Member, Millis, Work } from '../model/types.ts';

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** The demo members, by what they are for (their phones and purposes are in `DEMO_ACCOUNTS`). */
export interface DemoMembers {
  /** 13800000001 林间藏家: balance, copies, orders in every state. */
  collector: Member;
  /** 13800000002 墨白工作室: a creator. */
  studio: Member;
  /** 13800000003 新来的小鹿: no payment password yet; invited by the collector. */
  fawn: Member;
  /** 13800000004 未开户的阿青: no outside payment account. */
  aqing: Member;
  /** 13800000005 星河造物: a creator. */
  galaxy: Member;
  /** 13800000006 青柠数艺: a creator. */
  lime: Member;
}

/** Works the later seed steps build on, as first made (their counts move as the seed sells them). */
export interface DemoWorks {
  /** 星河初啼: on sale in its priority window, evolvable; 120 of 500 sold before. */
  dawn: Work;
  /** 墨白·远山: on sale, evolvable. */
  ink: Work;
  /** 锦鲤游春: on sale, plenty left. */
  koi: Work;
  /** 长安灯火: sold out by count (100 of 100). */
  lantern: Work;
  /** 仙鹤祥云: on sale after its priority window. */
  crane: Work;
  /** 山海异兽盲盒: a blind box on sale. */
  beastBox: Work;
  /** 涅槃凤凰: made by synthesis only. */
  phoenix: Work;
  /** 星云之钥: made by synthesis only. */
  nebula: Work;
}

/** What the first seed steps made, handed to every step after them. */
export interface Seeded {
  /** The moment the seed counts from: every demo time is relative to it. */
  now: Millis;
  members: DemoMembers;
  works: DemoWorks;
}
