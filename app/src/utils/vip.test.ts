import { describe, expect, it } from 'vitest';
import { certificateName, isVip } from './vip';

describe('isVip', () => {
  it.each([
    { record: { is_vip: true, user_name: '张三' }, vip: true },
    { record: { is_vip: 1, user_name: '张三' }, vip: true },
    { record: { is_vip: false, user_name: '' }, vip: false },
    { record: { is_vip: 0, user_name: '' }, vip: false },
    { record: { is_vip: '1' }, vip: false },
    { record: { user_name: '张三' }, vip: false },
    // A missing storage key reads as "".
    { record: '', vip: false },
    { record: null, vip: false },
  ])('$record → $vip', ({ record, vip }) => {
    expect(isVip(record)).toBe(vip);
  });
});

describe('certificateName', () => {
  it.each([
    { situation: 'the name signed with', signed: '李四', record: { is_vip: 1, user_name: '张三' }, name: '李四' },
    {
      situation: 'the VIP record without a signed name',
      signed: '',
      record: { is_vip: 1, user_name: '张三' },
      name: '张三',
    },
    { situation: 'a blank signed name', signed: '  ', record: { is_vip: true, user_name: '张三' }, name: '张三' },
    { situation: 'a record without a name', signed: '', record: { is_vip: 0, user_name: '' }, name: '' },
    { situation: 'neither stored', signed: '', record: '', name: '' },
  ])('takes $situation', ({ signed, record, name }) => {
    expect(certificateName(signed, record)).toBe(name);
  });
});
