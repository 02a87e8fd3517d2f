import { test as base, expect } from '@playwright/test';
import { resolve } from 'node:path';
import { createStandIn } from '../server/app';
import { relayRealtime } from './realtime-relay';
import { controlOf } from './stand-in-control';

interface StandIn {
  url: string;
  /** Where this worker's demo MAX bot page listens; the build's MAX web origin is routed here. */
  maxBotUrl: string;
  /** Calls the stand-in's test control API. */
  control(path: string, init?: { method?: string; body?: unknown }): Promise<unknown>;
}

interface TestFixtures {
  standIn: StandIn;
  /** A test that provokes a refusal of the content policy on purpose sets this. */
  policyViolationsExpected: boolean;
  policyGuard: void;
}

/** Chromium reports every refusal of a page's content policy on the console. */
const POLICY_REFUSAL = /Content Security Policy/i;

export const test = base.extend<TestFixtures, { workerStandIn: StandIn & { close(): Promise<void> } }>({
  workerStandIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await createStandIn({
        distDir: process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : resolve(import.meta.dirname, '../dist'),
        testMode: true,
        port: 0,
        maxBotPort: 0,
      });
      const control = controlOf(server.url);
      await use({ url: server.url, maxBotUrl: server.maxBotUrl ?? '', control, close: () => server.close() });
      await server.close();
    },
    { scope: 'worker' },
  ],
  standIn: async ({ workerStandIn }, use) => {
    await workerStandIn.control('/reset', { method: 'POST', body: {} });
    await workerStandIn.control('/faults', { method: 'DELETE' });
    await use(workerStandIn);
  },
  context: async ({ context, workerStandIn }, use) => {
    await relayRealtime(context, workerStandIn.url);
    await use(context);
  },
  policyViolationsExpected: [false, { option: true }],
  // every browser test runs under the pages' own content policies: whatever it
  // walks through, nothing the app does may be refused by them
  policyGuard: [
    async ({ context, policyViolationsExpected }, use) => {
      const refused: string[] = [];
      context.on('console', (message) => {
        if (message.type() === 'error' && POLICY_REFUSAL.test(message.text())) refused.push(message.text());
      });
      await use();
      if (!policyViolationsExpected) expect(refused, 'content policy refusals').toEqual([]);
    },
    { auto: true },
  ],
  baseURL: async ({ workerStandIn }, use) => {
    await use(workerStandIn.url);
  },
});

export { expect };
