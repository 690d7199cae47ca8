// Mini programs of the messaging platform, opened through the phone's share service.
import { platform } from '@/platform';

/** Opens a page of a WeChat mini program through the phone's share service. */
export function launchMiniProgram(id: string, path: string, type?: number): Promise<void> {
  return platform.share.getServices().then(
    (services) => {
      const weixin = services.find((s) => s.id === 'weixin');
      if (!weixin) {
        platform.dialogs.toast({ title: '请安装微信', icon: 'none' });
        return;
      }
      weixin.launchMiniProgram({ id, path, type });
    },
    () => console.log('跳转失败'),
  );
}
