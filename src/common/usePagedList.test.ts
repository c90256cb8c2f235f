/*
 * Checks which pages a paged list asks for when it is emptied and loaded again while the screen
 * reports bottoms. A small screen hosts usePagedList, and its fetch parks every request in asked
 * until the test answers or rejects it. That lets a test act while a page is still on its way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { TestKit } from '@/kit/testing';
import { mountPage, type MountedPage } from '@/kit/testing/mountPage';
import type { ServerReply } from './reply';
import { appTestKit, settleScreen } from './testSetup';
import { usePagedList, type PagedList, type PageFields } from './usePagedList';

interface Deferred {
  pageNum: number;
  resolve: (reply: ServerReply) => void;
  reject: (reason: unknown) => void;
}

let kit: TestKit;
let page: MountedPage | undefined;
let asked: Deferred[];
let paged: PagedList<{ id: number }, PageFields>;

const TOTAL = 13;
/**
 * With a total of 13, page 1 holds ids 1 to 10, page 2 holds 11 to 13, and a later page is empty
 * because the length is kept from going below 0.
 */
const replyFor = (pageNum: number): ServerReply => ({
  code: 200,
  total: TOTAL,
  rows: Array.from({ length: Math.max(0, Math.min(10, TOTAL - (pageNum - 1) * 10)) }, (_, i) => ({
    id: (pageNum - 1) * 10 + i + 1,
  })),
});

function open(): void {
  const screen = defineComponent({
    setup() {
      paged = usePagedList<{ id: number }, PageFields>({
        query: { pageNum: 1, pageSize: 10 },
        fetch: (query) =>
          new Promise<ServerReply>((resolve, reject) => asked.push({ pageNum: query.pageNum, resolve, reject })),
      });
      return () => h('p', paged.list.value.length);
    },
  });
  page = mountPage(screen);
}

/** Answers every open request with its page. */
async function answerAll(): Promise<void> {
  // splice empties the list before answering, so requests raised by these answers wait for the
  // next round.
  for (const request of asked.splice(0)) request.resolve(replyFor(request.pageNum));
  await settleScreen(kit);
}

beforeEach(() => {
  kit = appTestKit();
  asked = [];
});
afterEach(() => {
  page?.unload();
  page = undefined;
});

describe('a paged list emptied for a reload', () => {
  it('asks for page 1 only, whatever bottoms are reported before that page comes', async () => {
    open();
    void paged.getList();
    await answerAll();
    page?.reachBottom();
    await answerAll();
    expect(paged.list.value).toHaveLength(TOTAL);

    // as at a show after a detail screen: empty, ask page 1, and the emptied page reports a bottom
    paged.resetList();
    page?.reachBottom();
    void paged.getList();
    page?.reachBottom();
    // One request for page 1 proves that neither bottom counted: not the one before getList, nor
    // the one while page 1 was under way.
    expect(asked.map((r) => r.pageNum)).toEqual([1]);
    await answerAll();
    expect(paged.list.value).toHaveLength(10);
    expect(paged.loadingStatusText.value).toBe('more');

    // with page 1 there, the user's reach-bottom asks for page 2 as before
    page?.reachBottom();
    expect(asked.map((r) => r.pageNum)).toEqual([2]);
  });

  it('asks for nothing between a reset and its first request', async () => {
    open();
    void paged.getList();
    await answerAll();
    paged.resetList();
    page?.reachBottom();
    expect(asked).toEqual([]);
  });

  it('asks for the failed first page again on the next reach-bottom', async () => {
    open();
    void paged.getList();
    await answerAll();
    paged.resetList();
    void paged.getList();
    // Takes the request out of asked and fails it, so the page number seen below can only come
    // from the retry.
    asked.splice(0)[0].reject('服务异常');
    await settleScreen(kit);
    page?.reachBottom();
    expect(asked.map((r) => r.pageNum)).toEqual([1]);
  });
});
