/*
 * Drives the album screen through its two uses, managing albums and choosing one for an opener,
 * with a list, a save and an upload call answered by the harness. Cards are read through the
 * mounted wrapper, the add and edit form through the document. The same form serves adding and
 * editing, so several cases check that nothing of an edited album is left when it is opened for a
 * new one.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import AlbumArea from './album-area.vue';

const LIST = '/v1/mySpecialList';
const SAVE = '/v1/specialAlbum/save';
const UPLOAD = '/upimg';

/**
 * The royalty is a number by default; `over` lets a case send it as a string, which the screen
 * must accept as well.
 */
const album = (id: number, over: Record<string, unknown> = {}) => ({
  special_album_id: id,
  special_id: id,
  type: 3,
  title: `专辑${id}`,
  thumb: `http://test.local/a${id}.png`,
  special_album_rate: 5,
  ...over,
});

/**
 * Only page 1 holds rows and later pages come back empty, whatever `total` says. The page is
 * compared as a string because that is how the screen sends it.
 */
function setup(rows: unknown[] = [album(1), album(2, { special_album_rate: '8' })]): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport.ok(LIST, (f: Record<string, unknown>) => ({ data: f.page === '1' ? rows : [], total: rows.length, per_page: 20, current_page: Number(f.page) }));
  h.transport.ok(SAVE, {});
  h.transport.ok(UPLOAD, { url: 'http://test.local/media/upload/7.png' });
  return h;
}

const open = (query = '') => mountScreen(AlbumArea, `/pages/album-area/album-area${query}`);
const cards = (screen: MountedScreen) => screen.wrapper.findAll('.album-card');
/**
 * Searched anew in the whole document on each call, so it gives null when no form is there and
 * never a stale element.
 */
const form = () => document.querySelector<HTMLFormElement>('.album-form__body');
/**
 * In document order: the title first, the royalty second. The cases rely on these positions.
 */
const formInputs = () => [...form()!.querySelectorAll<HTMLInputElement>('input')];

/**
 * Setting `value` from code raises no event, so the input event is sent by hand; without it the
 * screen's state would keep the old text.
 */
async function type(input: HTMLInputElement, value: string) {
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

async function clickIn(selector: string) {
  document.querySelector<HTMLElement>(selector)!.click();
  await flushPromises();
}

describe('album center', () => {
  it('lists the albums of page 1 with their royalty and asks for the next page at the bottom', async () => {
    // Exactly one full page of 20, so the screen has reason to ask for a second.
    const rows = Array.from({ length: 20 }, (_, i) => album(i + 1));
    const h = setup(rows);
    const screen = await open();
    expect(h.transport.calls(LIST).map((c) => c.fields)).toEqual([{ page: '1', page_size: '20', big_type: '1', small_type: '3' }]);
    expect(cards(screen)).toHaveLength(20);
    expect(cards(screen)[0].text()).toContain('专辑1');
    expect(cards(screen)[0].text()).toContain('版权金5%');

    // Page 2 comes back empty and ends the list, so the second arrival at the bottom must send
    // nothing: the pages asked for stay 1 and 2.
    await screen.fire('reachBottom');
    await screen.fire('reachBottom');
    expect(h.transport.calls(LIST).map((c) => c.fields.page)).toEqual(['1', '2']);
    expect(screen.wrapper.find('.list-footer').text()).toBe('没有更多了');
  });

  it('in choosing mode a tap hands the whole album back and goes back', async () => {
    const h = setup();
    const screen = await open('?from=create');
    const received: unknown[] = [];
    screen.opener.on('onChoose', (data) => received.push(data));

    await cards(screen)[1].trigger('click');
    // The record goes back as received, its royalty still the string "8", and not cut down to the
    // fields the card shows.
    expect(received).toEqual([{ data: album(2, { special_album_rate: '8' }) }]);
    expect(h.navigations).toEqual(['navigateBack 1']);
  });

  it('managing its albums, a tap on an album does nothing', async () => {
    const h = setup();
    const screen = await open();
    const received: unknown[] = [];
    screen.opener.on('onChoose', (data) => received.push(data));
    await cards(screen)[0].trigger('click');
    expect(received).toEqual([]);
    expect(h.navigations).toEqual([]);
  });

  it('"编辑" opens the form on the album without choosing it, and saves it under its id', async () => {
    const h = setup();
    // Opened in choosing mode on purpose: the edit button sits inside a card whose own tap would
    // choose the album and go back, so its tap must not count as one on the card.
    const screen = await open('?from=create');
    const received: unknown[] = [];
    screen.opener.on('onChoose', (data) => received.push(data));

    await cards(screen)[1].find('.album-card__edit').trigger('click');
    await flushPromises();
    expect(received).toEqual([]);
    expect(form()!.querySelector('h2')!.textContent).toBe('修改专辑');
    expect(formInputs().map((i) => i.value)).toEqual(['专辑2', '8']);
    expect(form()!.querySelector<HTMLImageElement>('.picture-slot__picture')!.src).toBe('http://test.local/a2.png');

    await type(formInputs()[1], '12');
    await clickIn('.album-form__submit');
    // Only the royalty changed, from 8 to 12; title and cover are sent along unchanged, and the id
    // marks the save as an edit of album 2.
    expect(h.transport.calls(SAVE).map((c) => c.fields)).toEqual([{ title: '专辑2', thumb: 'http://test.local/a2.png', rate: '12', id: 2 }]);
    expect(h.device.successToasts).toEqual(['新增成功']);
    // The list is asked again from page 1.
    expect(h.transport.calls(LIST).map((c) => c.fields.page)).toEqual(['1', '1']);

    // After a save the add form is empty again.
    await screen.wrapper.find('.studio-top__link').trigger('click');
    await flushPromises();
    expect(form()!.querySelector('h2')!.textContent).toBe('新增专辑');
    expect(formInputs().map((i) => i.value)).toEqual(['', '']);
  });

  it('adds an album with an uploaded cover, the royalty sent as typed and no id', async () => {
    const h = setup();
    const screen = await open();
    await screen.wrapper.find('.studio-top__link').trigger('click');
    await flushPromises();

    // Three submits with one more field filled each time, so each stops at the next check: title,
    // royalty, cover. No save may go out before all three are there.
    await clickIn('.album-form__submit');
    await type(formInputs()[0], '新专辑');
    await clickIn('.album-form__submit');
    // The leading zero shows that the text is sent as typed; a conversion to a number would turn
    // it into 5.
    await type(formInputs()[1], '05');
    await clickIn('.album-form__submit');
    expect(h.device.toasts).toEqual(['请输入标题', '请输入版权金', '请长传封面图']);
    expect(h.transport.calls(SAVE)).toHaveLength(0);

    // Tapping the empty slot picks and uploads a picture; the address in the upload's reply
    // becomes the cover of the save.
    await clickIn('.album-form .picture-slot__empty');
    await clickIn('.album-form__submit');
    expect(h.transport.calls(SAVE).map((c) => c.fields)).toEqual([{ title: '新专辑', thumb: 'http://test.local/media/upload/7.png', rate: '05' }]);
  });

  it('a refused save leaves the form open as filled', async () => {
    const h = setup();
    const screen = await open();
    // Replaces the successful save scripted by `setup()`; the list call keeps its answer, so the
    // cards are there to edit.
    h.transport.refuse(SAVE, 500, '版权金比例不正确');
    await cards(screen)[0].find('.album-card__edit').trigger('click');
    await flushPromises();
    await clickIn('.album-form__submit');

    expect(h.device.toasts).toEqual(['版权金比例不正确']);
    expect(form()).toBeTruthy();
    expect(formInputs().map((i) => i.value)).toEqual(['专辑1', '5']);
  });

  it('a tap outside closes the form, empties it and leaves edit mode', async () => {
    setup();
    const screen = await open();
    await cards(screen)[0].find('.album-card__edit').trigger('click');
    await flushPromises();
    await clickIn('.van-overlay');
    // Opening the form for a new album is what shows the leftovers: had edit mode or the fields
    // survived the closing, the heading, the inputs or the cover would still be those of album 1.
    await screen.wrapper.find('.studio-top__link').trigger('click');
    await flushPromises();
    expect(form()!.querySelector('h2')!.textContent).toBe('新增专辑');
    expect(formInputs().map((i) => i.value)).toEqual(['', '']);
    expect(form()!.querySelector('.picture-slot__picture')).toBeNull();
  });

  it('no album: the empty-state picture, no footer', async () => {
    setup([]);
    const screen = await open();
    expect(screen.wrapper.find('.van-empty').exists()).toBe(true);
    expect(screen.wrapper.find('.list-footer').exists()).toBe(false);
  });
});
