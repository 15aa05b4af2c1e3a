/*
 * Checks the count of waiting requests and the handling of push notifications together, over a
 * scripted inbox answer and a fake push service. One helper renders both under the same services;
 * the tests then act through the fake and read the outcome from the page, the requests sent, the
 * query cache and the navigate spy.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FakePushMessaging } from '@/platform/push/fake';
import { FakeSession } from '@/testing/fake-session';
import { renderWithServices, testServices } from '@/testing/render-with-services';
import { ScriptedFetch } from '@/testing/scripted-wire';
import { inboxJson, swapRequestJson } from '@/testing/swaps-factories';
import { useTabBadges } from '@/core/widgets/shell/tab-badges';
import { exchangeKeys } from '@/features/exchanges/data/exchange-queries';
import { NotificationRouting } from './notification-routing';
import { SwapsAttention } from './swaps-attention';

/**
 * Gives the count held for `/swaps` as text, 0 when there is none, so it can be read without the
 * real tab bar.
 */
function BadgeProbe() {
  return <output aria-label="badge">{String(useTabBadges()['/swaps'] ?? 0)}</output>;
}

function renderAttention(incoming: unknown[]) {
  const service = new ScriptedFetch();
  service.on('GET', '/swap-requests', { json: inboxJson(incoming) });
  const session = new FakeSession('tok');
  const push = new FakePushMessaging();
  const services = testServices({ session, pushMessaging: push, apiClient: service.client(() => session.accessToken) });
  const navigate = vi.fn<(path: string) => void>();
  // Set before rendering, because the count is expected as a prefix to the title already there.
  document.title = 'Swaps · Pagora';
  renderWithServices(
    <SwapsAttention>
      <BadgeProbe />
      <NotificationRouting navigate={navigate} />
    </SwapsAttention>,
    { services },
  );
  return { service, push, navigate, services };
}

const pending = (id: string, over: Record<string, unknown> = {}) => swapRequestJson(id, over);

describe('notifications and the waiting-requests count', () => {
  it('counts pending received requests (not answered ones, not readers who left) on the tab and the title', async () => {
    // r3 is already answered and r4's requester has left, so of four requests 4 - 2 = 2 count.
    renderAttention([
      pending('r1'),
      pending('r2'),
      pending('r3', { status: 'accepted' }),
      pending('r4', { requester: { id: 'x', displayName: '', hasLeft: true } }),
    ]);
    await waitFor(() => expect(screen.getByRole('status', { name: 'badge' })).toHaveTextContent('2'));
    await waitFor(() => expect(document.title).toBe('(2) Swaps · Pagora'));
  });

  it('shows a foreground notification with Open, reloads the inbox, and opens only paths of the app', async () => {
    const { service, push, navigate, services } = renderAttention([]);
    // Without waiting for the first load, the second request further down could not be put down to
    // the notice.
    await waitFor(() => expect(service.sent('GET', '/swap-requests')).toHaveLength(1));

    push.deliver({
      title: 'New request',
      body: 'Bea asks for Rayuela',
      data: { type: 'request_received', path: '/swaps' },
    });
    expect(await screen.findByText('New request · Bea asks for Rayuela')).toBeInTheDocument();
    await waitFor(() => expect(service.sent('GET', '/swap-requests')).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(navigate).toHaveBeenCalledWith('/swaps');

    // A notice about an exchange also reloads that exchange, held or shown.
    const { queryClient } = services;
    // Nothing observes this entry, so invalidating it only marks it, at once and without a fetch.
    queryClient.setQueryData(exchangeKeys.detail('ex1'), { id: 'ex1' });
    push.open({ path: '/swaps/exchange/ex1', exchangeId: 'ex1' });
    expect(queryClient.getQueryState(exchangeKeys.detail('ex1'))?.isInvalidated).toBe(true);
    // `notificationPath` refuses both: one does not start with a slash, the other starts with two.
    // Comparing the whole list of calls shows that neither navigated.
    push.open({ path: 'https://elsewhere.example/phish' });
    push.open({ path: '//elsewhere.example' });
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(['/swaps', '/swaps/exchange/ex1']);
  });
});
