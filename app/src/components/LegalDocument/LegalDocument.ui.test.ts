import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { config } from '@/config';
import PolicyPage from '@/pages/policy/policy.vue';
import { privacyPolicy } from '@/pages/policy/policy-text';
import RegisterTipsPage from '@/pages/registerTips/registerTips.vue';
import { userAgreement } from '@/pages/registerTips/register-tips-text';
import { sectionNumeral, type LegalText } from './legal-document';

describe.each<[string, Component, LegalText, string]>([
  ['privacy policy', PolicyPage, privacyPolicy, '注销账号'],
  ['user agreement', RegisterTipsPage, userAgreement, '本回答由 AI 生成，内容仅供参考。'],
])('%s page', (_name, page, text, mustMention) => {
  const wrapper = mount(page);

  it('shows the title and both dates', () => {
    expect(wrapper.find('h1').text()).toBe(text.title);
    expect(wrapper.text()).toContain(`更新日期：${text.updatedOn}`);
    expect(wrapper.text()).toContain(`生效日期：${text.effectiveOn}`);
  });

  it('renders every section in order, numbered, with all its paragraphs', () => {
    const sections = wrapper.findAll('section');
    expect(sections).toHaveLength(text.sections.length);
    sections.forEach((section, index) => {
      expect(section.find('h2').text()).toBe(`${sectionNumeral(index + 1)}、${text.sections[index].heading}`);
      expect(section.findAll('p')).toHaveLength(text.sections[index].paragraphs.length);
    });
  });

  it('gives the customer-service phone and its own key text', () => {
    expect(wrapper.text()).toContain(config.servicePhone);
    expect(wrapper.text()).toContain(mustMention);
  });
});

describe('sectionNumeral', () => {
  it.each([
    [1, '一'],
    [9, '九'],
    [10, '十'],
    [11, '十一'],
    [20, '二十'],
    [23, '二十三'],
  ])('%i is %s', (number, numeral) => {
    expect(sectionNumeral(number)).toBe(numeral);
  });
});
