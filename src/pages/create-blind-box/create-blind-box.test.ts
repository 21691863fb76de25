/*
 * Fills in the form for a blind box, which has its own title, type, two pictures and story plus a
 * list of up to ten entries. The total issue is derived from the counts of the entries and changes
 * as they are typed, added or removed. On submit the entries travel as one JSON text next to that
 * total. Uploads are numbered in the order they happen, which lets the final request prove that
 * each picture ended up in the right place.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import CreateBlindBox from './create-blind-box.vue';

const TYPES = '/v1/goodsSpecialTypeList';
const CREATE = '/v1/createSpecialMang';
const UPLOAD = '/upimg';

function setup(): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport.ok(TYPES, [{ id: 4, title: '潮玩' }]);
  // The counter lives inside setup, so each test starts again at 1.png and no picture address
  // depends on the tests before it.
  let n = 0;
  h.transport.ok(UPLOAD, () => ({ url: `http://test.local/media/upload/${++n}.png` }));
  h.transport.ok(CREATE, {});
  return h;
}

const open = () => mountScreen(CreateBlindBox, '/pages/create-blind-box/create-blind-box');
const entries = (screen: MountedScreen) => screen.wrapper.findAll('.box-form__entry');
const addControl = (screen: MountedScreen) => screen.wrapper.find('.box-form__add');
/**
 * Finds the field by its label and reads the input's value, which is an empty string while there
 * is no total to show.
 */
const total = (screen: MountedScreen) => screen.wrapper.findAll('.studio-field').find((f) => f.text().includes('铸造份数'))!.find('input').element.value;

/**
 * Relies on the order of the inputs in an entry: title, count, price. It also uses up one upload
 * number, so the order of calls decides which picture address an entry receives.
 */
async function fillEntry(screen: MountedScreen, index: number, title: string, count: string, price: string) {
  const [name, copies, value] = entries(screen)[index].findAll('input');
  await name.setValue(title);
  await copies.setValue(count);
  await value.setValue(price);
  await entries(screen)[index].find('.picture-slot__empty').trigger('click');
  await flushPromises();
}

async function submit(screen: MountedScreen) {
  await screen.wrapper.find('.studio-form__submit').trigger('click');
  await flushPromises();
}

describe('create blind box', () => {
  it('starts with one entry; adds up to ten, the add control gone at ten and back after a removal', async () => {
    setup();
    const screen = await open();
    expect(entries(screen)).toHaveLength(1);
    // One entry is there from the start, so nine additions make ten, the most the form allows.
    for (let i = 1; i < 10; i++) await addControl(screen).trigger('click');
    expect(entries(screen)).toHaveLength(10);
    expect(addControl(screen).exists()).toBe(false);
    expect(screen.wrapper.text()).toContain('最多可以添加10个作品哦~');

    // Removing one of the ten brings the count below the limit, and the add control has to return.
    await entries(screen)[3].find('.box-form__delete').trigger('click');
    expect(entries(screen)).toHaveLength(9);
    expect(addControl(screen).exists()).toBe(true);
  });

  it('removes the entry tapped, the first one too, and the others keep what was typed', async () => {
    setup();
    const screen = await open();
    await addControl(screen).trigger('click');
    await addControl(screen).trigger('click');
    // The entries get different values, so the check after the removal shows which one went. If
    // the wrong entry were dropped, or rows reused the inputs of their neighbours, the titles
    // would not match.
    await fillEntry(screen, 0, '甲', '1', '1');
    await fillEntry(screen, 1, '乙', '2', '2');
    await fillEntry(screen, 2, '丙', '3', '3');

    await entries(screen)[0].find('.box-form__delete').trigger('click');
    expect(entries(screen).map((e) => e.find('input').element.value)).toEqual(['乙', '丙']);
    // The counts 2 and 3 of the remaining entries; the 1 of the removed entry is no longer
    // included.
    expect(total(screen)).toBe('5');

    await entries(screen)[0].find('.box-form__delete').trigger('click');
    // Taps index 0 again because the remaining entry has moved up. The list may become completely
    // empty, and then the total is blank rather than 0.
    await entries(screen)[0].find('.box-form__delete').trigger('click');
    expect(entries(screen)).toHaveLength(0);
    expect(total(screen)).toBe('');
    expect(addControl(screen).exists()).toBe(true);
  });

  it('shows the total issue as the counts are typed', async () => {
    setup();
    const screen = await open();
    expect(total(screen)).toBe('');
    await addControl(screen).trigger('click');
    const [first, second] = entries(screen).map((e) => e.findAll('input')[1]);
    await first.setValue('12abc');
    // Only the leading digits of "12abc" count, and the second entry, still empty, adds nothing.
    expect(total(screen)).toBe('12');
    await second.setValue('8');
    expect(total(screen)).toBe('20');
    await second.setValue('x');
    // A count without any number in it blanks the whole total instead of being skipped, which
    // would have shown 12.
    expect(total(screen)).toBe('');
  });

  it('submits three entries as one JSON text beside their total, then "创建成功"', async () => {
    const h = setup();
    const screen = await open();
    await screen.wrapper.find('.studio-field--choice').trigger('click');
    await flushPromises();
    document.querySelector<HTMLButtonElement>('.type-chooser__item')!.click();
    await flushPromises();
    const fields = screen.wrapper.findAll('.studio-field input');
    await fields[0].setValue('星云盲盒');
    // Both slots are looked up while they are empty and then filled one after the other, with a
    // flush after each, so the poster is 1.png and the detail picture 2.png.
    const [poster, detail] = screen.wrapper.findAll('.box-form__poster .picture-slot__empty');
    await poster.trigger('click');
    await flushPromises();
    await detail.trigger('click');
    await flushPromises();
    await screen.wrapper.find('textarea').setValue('灵感来自星空');
    await addControl(screen).trigger('click');
    await addControl(screen).trigger('click');
    await fillEntry(screen, 0, '星尘', '10', '9.9');
    await fillEntry(screen, 1, '星核', '5', '99');
    await fillEntry(screen, 2, '流光', '1', '199.00');
    await submit(screen);

    // The expected count of 16 is the number 10 + 5 + 1, and the pictures of the entries continue
    // the numbering at 3.
    const [sent] = h.transport.calls(CREATE).map((c) => c.fields);
    expect(sent).toEqual({
      special_type_id: 4,
      title: '星云盲盒',
      thumb: 'http://test.local/media/upload/1.png',
      count: 16,
      detail: 'http://test.local/media/upload/2.png',
      story: '灵感来自星空',
      blind_box_list: expect.any(String),
      integral: '',
      detail_pic: '',
    });
    // Parsed before comparing, so spacing and key order in the text do not matter. Counts and
    // prices stay as typed: '199.00' keeps its zeros.
    expect(JSON.parse(sent.blind_box_list as string)).toEqual([
      { title: '星尘', total_count: '10', thumb: 'http://test.local/media/upload/3.png', base_price: '9.9' },
      { title: '星核', total_count: '5', thumb: 'http://test.local/media/upload/4.png', base_price: '99' },
      { title: '流光', total_count: '1', thumb: 'http://test.local/media/upload/5.png', base_price: '199.00' },
    ]);
    expect(h.device.successToasts).toEqual(['创建成功']);
  });

  it('a refused submit keeps the entries as filled', async () => {
    const h = setup();
    const screen = await open();
    // Takes effect at the submit further down; everything before it runs on the normal answers.
    h.transport.refuse(CREATE, 500, '盲盒作品数量不正确');
    await screen.wrapper.find('.studio-field--choice').trigger('click');
    await flushPromises();
    document.querySelector<HTMLButtonElement>('.type-chooser__item')!.click();
    await flushPromises();
    await screen.wrapper.findAll('.studio-field input')[0].setValue('星云盲盒');
    for (const empty of screen.wrapper.findAll('.box-form__poster .picture-slot__empty')) {
      await empty.trigger('click');
      await flushPromises();
    }
    await screen.wrapper.find('textarea').setValue('灵感');
    await fillEntry(screen, 0, '星尘', '10', '9.9');
    await submit(screen);

    expect(h.device.toasts).toEqual(['盲盒作品数量不正确']);
    expect(entries(screen)[0].findAll('input').map((i) => i.element.value)).toEqual(['星尘', '10', '9.9']);
    // The uploaded picture has to survive the refusal as well, otherwise a second try would need
    // another upload.
    expect(entries(screen)[0].find('img.picture-slot__picture').exists()).toBe(true);
    expect(h.navigations).toEqual([]);
  });
});
