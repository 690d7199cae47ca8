// The loaders of every page module: a chunk of its own, fetched with the first page opened
// beyond the first screens (the page table loads those itself), so the entry carries no loader,
// file name and style list per page.
import type { PageLoader } from '@/platform/nav';

const modules = import.meta.glob(['./pages/**/*.vue', './common/111/111.vue']) as Record<string, PageLoader>;

export const pageLoaders: Record<string, PageLoader> = {};
for (const [file, load] of Object.entries(modules)) {
  pageLoaders[file.replace(/^\.\//, '').replace(/\.vue$/, '')] = load;
}
