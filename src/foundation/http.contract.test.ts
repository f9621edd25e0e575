// The HTTP layer against the development server over loopback: faults set through the control
// API reach the app's client as real answers.
import { withTestDevServer } from '../../devserver/testing';
import { getWithRetries, sharedHttpClient } from './http';

const devServer = withTestDevServer(sharedHttpClient);

it('fails at once, sent once, when the service answers with an error status', async () => {
  await devServer().request('control', 'POST', '/faults', {
    host: 'logs',
    path: '/v1/status',
    status: 500,
  });
  const error = await getWithRetries('http://logs.orvella.localhost:8787/v1/status').catch(
    (e) => e,
  );
  expect(error.response?.status).toBe(500);
  expect(error.message).toBe('Request failed with status code 500');
  const requests = (await devServer().request('control', 'GET', '/requests?host=logs'))
    .body as unknown[];
  expect(requests).toHaveLength(1);
});
