import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/preact';
import { clearChannelHosts } from '../platform/channelHosts';
import { setTargetPlatformForTesting } from '../platform/targetPlatform';

afterEach(() => {
  cleanup();
  clearChannelHosts();
  setTargetPlatformForTesting(null);
});
