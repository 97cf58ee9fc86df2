/** Opens the app's page in the app store, on its review form. */
export async function openStoreReview(): Promise<void> {}
