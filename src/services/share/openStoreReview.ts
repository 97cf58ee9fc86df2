import { androidAppId, appleStoreId } from '../../core/settings';
import { MethodChannel } from '../../platform/MethodChannel';
import { channelNames } from '../../platform/channelNames';

const reviewChannel = new MethodChannel(channelNames.review);

/** Opens the app's page in the app store, on its review form where the store has one. */
export async function openStoreReview(): Promise<void> {
  await reviewChannel.invokeMethod('launch', {
    android_id: androidAppId,
    ios_id: appleStoreId,
    write_review: true,
    is_ios_beta: false,
  });
}
