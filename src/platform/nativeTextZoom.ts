// The phone's font-size setting in the packaged app: the web view's text zoom follows
// the system's preferred size at start and each time the app comes back to the front,
// since the rider may have changed the setting meanwhile. The type scale of the tokens
// file is one set of sizes, so the zoom scales every text alike.
export async function followSystemTextSize(): Promise<void> {
  const [{ TextZoom }, { App }] = await Promise.all([
    import('@capacitor/text-zoom'),
    import('@capacitor/app'),
  ]);
  const apply = async (): Promise<void> => {
    try {
      const { value } = await TextZoom.getPreferred();
      if (Number.isFinite(value) && value > 0) await TextZoom.set({ value });
    } catch {
      // a web view without text zoom keeps its own size
    }
  };
  await apply();
  void App.addListener('resume', () => void apply());
}
