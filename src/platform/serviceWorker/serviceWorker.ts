/** The phone runs the app from its own package: there is no service worker to register. */
export function registerServiceWorker(): void {}
