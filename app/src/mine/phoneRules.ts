import type { FieldRule } from 'vant';

/** "1" and ten more digits. */
export const PHONE_PATTERN = /^1\d{10}$/;

/** The rules of a phone number field, checked when its form is submitted. */
export const PHONE_RULES: FieldRule[] = [
  { required: true, message: '输入注册手机号' },
  { pattern: PHONE_PATTERN, message: '手机号码格式不正确，请重新填写' },
];
