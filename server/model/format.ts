import type { Fen, Member, Millis } from './types.ts';

/** "8888.00" from fen. */
export function yuan(fen: Fen): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD HH:mm:ss", the form the client parses after replacing "-" by "/". */
export function localTime(ms: Millis): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Whole seconds from now until `moment`, never below zero. */
export function secondsUntil(moment: Millis, now: Millis): number {
  return Math.max(0, Math.ceil((moment - now) / 1000));
}

export function maskIdCard(idCard: string): string {
  if (idCard.length < 8) return idCard ? '****' : '';
  return `${idCard.slice(0, 4)}**********${idCard.slice(-4)}`;
}

export function maskMobile(mobile: string): string {
  return mobile.length >= 8 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/** The member as the client sees it: never a hash, never the full identity number. */
export function publicMember(m: Member, absolute: (path: string) => string) {
  return {
    id: m.id,
    mobile: m.mobile,
    nickname: m.nickname,
    portrait: absolute(m.portrait),
    introduce: m.introduce,
    create_time: localTime(m.createdAt),
    money: yuan(m.balance),
    real_name_status: m.realNameStatus,
    real_name: m.realName,
    id_card: maskIdCard(m.idCard),
    cast_role: m.castRole,
    member_title: m.memberTitle,
    account_address: m.accountAddress,
    invite_code: m.inviteCode,
  };
}
