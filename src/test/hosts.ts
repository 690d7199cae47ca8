// The page hosts mounted by the test that runs now. The setup file unmounts them after
// every test, which unloads their pages, so nothing a test's pages started (a delay,
// a request, a countdown) runs into the next test.
const hosts: { unmount(): void }[] = [];

export function keepHost(host: { unmount(): void }): void {
  hosts.push(host);
}

export function unmountHosts(): void {
  for (const host of hosts.splice(0)) {
    try {
      host.unmount();
    } catch {
      // unmounted by the test itself
    }
  }
}
