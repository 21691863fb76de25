/*
 * Fills in and submits the form for a single collectible, going through its three sources of
 * input: a type chooser drawn in the document, an album page that answers over its navigation
 * channel, and picture slots that upload as soon as they are tapped. The helpers select fields by
 * visible label and flush after each step that waits for a request or a navigation. A successful
 * submit shows a toast and goes back after a pause, while a failed one leaves the form as it was.
 * Uploaded pictures are numbered per test, which ties each address to its slot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import CreateCangpin from './create-cangpin.vue';

const TYPES = '/v1/goodsSpecialTypeList';
const CREATE = '/v1/createSpecialCang';
const UPLOAD = '/upimg';
/**
 * special_album_rate is what the royalty field has to show once this album has been chosen.
 */
const ALBUM = { special_album_id: 9, title: '山海专辑', thumb: 'http://test.local/a.png', special_album_rate: 5 };

function setup(): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport.ok(TYPES, [
    { id: 1, title: '数字藏品' },
    { id: 2, title: '音乐' },
  ]);
  let n = 0;
  h.transport.ok(UPLOAD, () => ({ url: `http://test.local/media/upload/${++n}.png` }));
  h.transport.ok(CREATE, {});
  return h;
}

const open = () => mountScreen(CreateCangpin, '/pages/create-cangpin/create-cangpin');
const field = (screen: MountedScreen, label: string) => screen.wrapper.findAll('.studio-field').find((f) => f.text().includes(label))!;
/**
 * The slots are told apart by position, so this list has to follow the order on the page. A label
 * that is not in it gives index -1 and therefore undefined.
 */
const slot = (screen: MountedScreen, label: string) => screen.wrapper.findAll('.picture-slot')[['合成材料海报', '上传作品', '作品描述'].indexOf(label)];

async function tap(screen: MountedScreen, selector: string, at = 0) {
  await screen.wrapper.findAll(selector)[at].trigger('click');
  await flushPromises();
}

async function chooseType(screen: MountedScreen, title: string) {
  await field(screen, '作品类型').trigger('click');
  await flushPromises();
  // The chooser is searched in the whole document and an item is matched by its trimmed title, so
  // the order in which the server lists the types does not matter.
  const item = [...document.querySelectorAll<HTMLButtonElement>('.type-chooser__item')].find((b) => b.textContent?.trim() === title)!;
  item.click();
  await flushPromises();
}

/** Opens the album list, and has it send back the album as the album screen does. */
async function chooseAlbum(h: Harness, screen: MountedScreen, album: Record<string, unknown>) {
  await field(screen, '所属专辑').trigger('click');
  await flushPromises();
  // The top of the stack is the album page only after the flush above has let the navigation
  // finish; emitted earlier, the event would go to the channel of another page.
  h.navigator.stack.at(-1)!.channel.emit('onChoose', { data: album });
  await flushPromises();
}

async function upload(screen: MountedScreen, label: string) {
  await slot(screen, label).find('.picture-slot__empty').trigger('click');
  await flushPromises();
}

/**
 * The order of the two uploads matters: "上传作品" receives 1.png and "作品描述" 2.png, and the submit
 * test expects them as thumb and detail. The first of the three slots is left empty.
 */
async function fillAll(h: Harness, screen: MountedScreen) {
  await chooseType(screen, '音乐');
  await chooseAlbum(h, screen, ALBUM);
  await field(screen, '作品标题').find('input').setValue('远山');
  await field(screen, '铸造份数').find('input').setValue('100');
  await upload(screen, '上传作品');
  await upload(screen, '作品描述');
}

describe('create collectible', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for the work types on open and offers them in the chooser; a choice fills the type row', async () => {
    const h = setup();
    const screen = await open();
    expect(h.transport.calls(TYPES)).toHaveLength(1);
    await chooseType(screen, '音乐');
    expect(field(screen, '作品类型').text()).toContain('音乐');
  });

  it('opens the album list in choosing mode and takes the album it sends back, with its royalty', async () => {
    const h = setup();
    const screen = await open();
    await chooseAlbum(h, screen, ALBUM);
    // The query from=create is what opens the album list for choosing.
    expect(h.navigations).toEqual(['navigateTo /pages/album-area/album-area?from=create']);
    expect(field(screen, '所属专辑').text()).toContain('山海专辑');
    expect(field(screen, '版权金').find('input').element.value).toBe('5');

    // Another choice replaces the whole record.
    await chooseAlbum(h, screen, { special_album_id: 10, title: '星河', special_album_rate: 8 });
    expect(field(screen, '所属专辑').text()).toContain('星河');
    expect(field(screen, '版权金').find('input').element.value).toBe('8');
  });

  // The list and the number are the expected toasts and upload requests. Cancelling sends nothing,
  // a refusal by the server shows its message, and a failed transfer sends one request but shows
  // no toast.
  it.each([
    ['cancelled picker', (h: Harness) => (h.device.chooseImage = async () => []), [], 0],
    ['refused upload', (h: Harness) => h.transport.refuse(UPLOAD, 500, '仅支持上传图片'), ['仅支持上传图片'], 1],
    ['failed upload', (h: Harness) => h.transport.once(UPLOAD, { fail: true }), [], 1],
  ])('a %s leaves the slot empty', async (_case, arrange, toasts, uploads) => {
    const h = setup();
    const screen = await open();
    // Runs after the screen is open, so it changes only the upload that follows.
    arrange(h);
    await upload(screen, '上传作品');
    expect(h.transport.calls(UPLOAD)).toHaveLength(uploads);
    expect(h.device.toasts).toEqual(toasts);
    expect(slot(screen, '上传作品').find('.picture-slot__empty').exists()).toBe(true);
    expect(slot(screen, '上传作品').find('img.picture-slot__picture').exists()).toBe(false);
  });

  it('an uploaded picture shows in its slot; its close mark empties the slot again', async () => {
    const h = setup();
    const screen = await open();
    await upload(screen, '作品描述');
    expect(slot(screen, '作品描述').find('img').attributes('src')).toBe('http://test.local/media/upload/1.png');
    expect(slot(screen, '上传作品').find('.picture-slot__empty').exists()).toBe(true);
    await slot(screen, '作品描述').find('.picture-slot__remove').trigger('click');
    expect(slot(screen, '作品描述').find('.picture-slot__empty').exists()).toBe(true);
    // Emptying the slot is purely local: the count stays at the one upload made before.
    expect(h.transport.calls(UPLOAD)).toHaveLength(1);
  });

  it('submits the form under the server names, shows "创建成功" and goes back 1500 ms later', async () => {
    const h = setup();
    const screen = await open();
    await fillAll(h, screen);
    // Installed after the form is filled, so those steps still run on real timers and only the
    // pause after the submit is controlled.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await tap(screen, '.studio-form__submit');

    // Type 2 is the id behind "音乐" and album 9 comes from the chosen record. The count stays the
    // text '100', and the royalty shown on the form is not part of the request.
    expect(h.transport.calls(CREATE).map((c) => c.fields)).toEqual([
      {
        special_type_id: 2,
        title: '远山',
        thumb: 'http://test.local/media/upload/1.png',
        count: '100',
        detail: 'http://test.local/media/upload/2.png',
        special_album_id: 9,
        integral: '',
        detail_pic: '',
      },
    ]);
    expect(h.device.successToasts).toEqual(['创建成功']);
    await vi.advanceTimersByTimeAsync(1499);
    // Looks at the last navigation instead of expecting an empty list, because choosing the album
    // has already recorded one. At 1499 ms the return must not have happened; one more millisecond
    // brings it.
    expect(h.navigations.at(-1)).not.toBe('navigateBack 1');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.navigations.at(-1)).toBe('navigateBack 1');
  });

  it('a check that fails shows its toast and sends nothing', async () => {
    const h = setup();
    const screen = await open();
    await chooseType(screen, '音乐');
    await tap(screen, '.studio-form__submit');
    // Title, count and pictures are missing too, but one toast appears and it names the album, so
    // the album is checked before them.
    expect(h.device.toasts).toEqual(['请选择所属专辑']);
    expect(h.transport.calls(CREATE)).toHaveLength(0);
  });

  it('a refused submit shows the server message and keeps every value for another try', async () => {
    const h = setup();
    const screen = await open();
    await fillAll(h, screen);
    // Refuses a single request; the next submit gets the success answer from setup.
    h.transport.once(CREATE, { envelope: { code: 500, msg: '铸造份数超出上限' } });
    await tap(screen, '.studio-form__submit');

    expect(h.device.toasts).toEqual(['铸造份数超出上限']);
    expect(h.navigations).not.toContain('navigateBack 1');
    expect(field(screen, '作品标题').find('input').element.value).toBe('远山');
    expect(slot(screen, '上传作品').find('img').exists()).toBe(true);

    // Submits again without refilling anything. It passes the form's checks only if every value
    // was kept.
    await tap(screen, '.studio-form__submit');
    expect(h.transport.calls(CREATE)).toHaveLength(2);
    expect(h.device.successToasts).toEqual(['创建成功']);
  });

  it('taps on "提交审核" while a submission is under way send nothing more', async () => {
    const h = setup();
    const screen = await open();
    await fillAll(h, screen);
    // Keeps the first request unanswered, so the second tap falls while the submission is still
    // running.
    const release = h.transport.hold(CREATE);
    await tap(screen, '.studio-form__submit');
    await tap(screen, '.studio-form__submit');
    release();
    // Lets the success arrive. The pause runs on real time here, so the next tap lands inside it
    // and still must not send a second request.
    await flushPromises();
    // Nor during the pause before going back.
    await tap(screen, '.studio-form__submit');
    expect(h.transport.calls(CREATE)).toHaveLength(1);
  });
});
