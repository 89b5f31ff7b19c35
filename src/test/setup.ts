import 'fake-indexeddb/auto';

// Component tests only: the default second is too short when the whole suite shares a loaded machine.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5000 });
}
