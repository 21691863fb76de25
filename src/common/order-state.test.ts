/*
 * Checks how an order's server fields turn into what its screens show: state label, amount,
 * payment window and pay channels. Several fields come both as numbers and as numeric text, which
 * must be treated alike, and missing or unreadable ones must land on a fixed fallback.
 */
import { describe, expect, it } from 'vitest';
import { orderAmount, orderPayChannels, orderStateLabel, paymentWindowMs } from './order-state';

describe('order states', () => {
  it.each([
    [1, '待付款'],
    ['1', '待付款'],
    [2, '已完成'],
    [3, '代卖中'],
    [4, '已完成'],
    ['4', '已完成'],
    [5, '已超时'],
    [6, '已取消'],
    [0, '未知状态'],
    [7, '未知状态'],
    ['abc', '未知状态'],
    [undefined, '未知状态'],
  ])('status %j shows %s', (status, label) => {
    expect(orderStateLabel(status)).toBe(label);
  });
});

describe('the amount shown', () => {
  const order = { buyers_price: '99.00', seller_price: '93.00' };
  it.each([
    [1, '99.00'],
    ['1', '99.00'],
    [2, '93.00'],
    ['2', '93.00'],
    [0, '93.00'],
    [undefined, '93.00'],
  ])('order type %j shows %s', (orderType, amount) => {
    expect(orderAmount(order, orderType)).toBe(amount);
  });

  it('a missing price shows nothing rather than "undefined"', () => {
    expect(orderAmount({ buyers_price: '5.00' }, 2)).toBe('');
  });
});

describe('the payment window', () => {
  it.each([
    [125, 125000],
    ['125', 125000],
    ['125.9', 125000],
    [-3, 0],
    ['soon', 0],
    [undefined, 0],
  ])('end_time %j gives %i ms', (endTime, ms) => {
    // Whole seconds are taken before scaling, so "125.9" gives 125000 rather than 125900, and a
    // negative time is clamped to 0.
    expect(paymentWindowMs(endTime)).toBe(ms);
  });
});

describe('channels for paying an order', () => {
  it.each([
    [{ order_type: 0 }, [3, 2]],
    [{ order_type: '0' }, [3, 2]],
    [{ order_type: 1 }, [2]],
    [{}, [2]],
    [null, [2]],
  ])('%j offers pay types %j', (order, payTypes) => {
    // A missing order_type must not pass for type 0, which would offer the balance. The sequence
    // counts too, since toEqual compares arrays in order.
    expect(orderPayChannels(order).map((c) => c.payType)).toEqual(payTypes);
  });

  it('labels the balance "余额支付" and the outside channel "钱包支付"', () => {
    expect(orderPayChannels({ order_type: 0 }).map((c) => c.label)).toEqual(['余额支付', '钱包支付']);
  });
});
