/**
 * What a faulty reply must never do to a screen: throw, raise a Vue warning, leave it blank, show
 * "undefined", "null" or "NaN", or draw a text as markup. `watchScreen()` collects these while a
 * screen is open; `problemsShown()` reads what the member sees once it settled.
 */
import { config } from '@vue/test-utils';
import type { FakeDevice } from '@/platform/testing';
import { MARKUP_TAG } from './faults';

/** Words a value shows when it was missing, of the wrong type or not a number or date. */
const UNSET_WORDS = /\b(undefined|null|NaN|Infinity|Invalid Date)\b|\[object \w+\]/;
/** What counts as something drawn when a screen has no text: pictures, fields, the loading mark. */
const DRAWN = 'img, svg, canvas, iframe, input, textarea, video, [role="img"], .van-loading, .van-empty';

let caught: string[] | null = null;
const collect = (line: string) => void caught?.push(line);
const describeError = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : JSON.stringify(error));
const onRejection = (reason: unknown) => collect(`unhandled rejection: ${describeError(reason)}`);
const onUncaught = (error: unknown) => collect(`uncaught error: ${describeError(error)}`);

/** Starts collecting errors and warnings; the returned function stops and gives what came. */
export function watchScreen(): () => string[] {
  caught = [];
  const mine = caught;
  const errorBefore = console.error;
  config.global.config.errorHandler = (error, _instance, info) => collect(`error in ${info}: ${describeError(error)}`);
  config.global.config.warnHandler = (message, _instance, trace) => collect(`Vue warning: ${message}${trace}`);
  console.error = (...args: unknown[]) => collect(`console.error: ${args.map(String).join(' ')}`);
  process.on('unhandledRejection', onRejection);
  process.on('uncaughtException', onUncaught);
  return () => {
    process.off('unhandledRejection', onRejection);
    process.off('uncaughtException', onUncaught);
    console.error = errorBefore;
    config.global.config.errorHandler = undefined;
    config.global.config.warnHandler = undefined;
    caught = null;
    return mine;
  };
}

/** Faults in what the open screen shows, its title, toasts and dialogs included. */
export function problemsShown(device: FakeDevice, title: string): string[] {
  const found: string[] = [];
  const body = document.body;
  const text = body.textContent ?? '';
  if (text.trim() === '' && !body.querySelector(DRAWN)) found.push('blank screen');
  // Every reply has come by now: a screen still loading waits for nothing.
  if (body.querySelector('.van-loading')) found.push('still loading after every reply came');
  if (device.loadingVisible > 0) found.push('the loading indicator stays after every reply came');
  const unset = (where: string, value: string | null | undefined) => {
    const match = value ? UNSET_WORDS.exec(value) : null;
    if (match) found.push(`${where} shows "${match[0]}": …${value!.slice(Math.max(0, match.index - 30), match.index + 30)}…`);
  };
  unset('the screen', text);
  unset('the title', title);
  for (const field of body.querySelectorAll('input, textarea')) {
    unset('a field', (field as HTMLInputElement).value);
    unset('a field', field.getAttribute('placeholder'));
  }
  for (const element of body.querySelectorAll('[src], [href], [alt], [title], [aria-label]')) {
    for (const name of ['src', 'href', 'alt', 'title', 'aria-label']) unset(`the ${name} of a ${element.localName}`, element.getAttribute(name));
  }
  for (const message of [...device.toasts, ...device.successToasts, ...device.failToasts]) unset('a toast', message);
  for (const modal of device.modals) unset('a dialog', `${modal.title ?? ''} ${modal.content ?? ''}`);
  if (body.querySelector(MARKUP_TAG)) found.push('a text from the server was drawn as markup');
  return found;
}
