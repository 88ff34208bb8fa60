import { mountPage } from '@/components/testing';
import { emitPageEvent, type PageQuery } from '@/shell/lifecycle';
import type { Component } from 'vue';

/** Mounts a campaign page and fires its load and show, as the stack opens it. */
export function openPage(page: Component, query: PageQuery = {}) {
  const { wrapper, hooks } = mountPage(page);
  emitPageEvent(hooks, 'load', query);
  emitPageEvent(hooks, 'show');
  return { wrapper, hooks };
}
