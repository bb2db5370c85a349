/*
 * Shows usage notes chosen from a fixed table by the type parameter when the page receives its
 * parameters.
 */
import { PageModel } from '@/framework/page';
import { text, type Rec } from '@/net/answer';

export interface XieyiParams {
  /** which notes: "mj" the gate pages' */
  type: unknown;
}

declare module '@/framework/page' {
  interface PageParams {
    'tamu/xieyi': XieyiParams;
  }
}

export interface Notes {
  title: string;
  paragraphs: readonly string[];
}

const NOTES: Record<string, Notes> = {
  mj: {
    title: '门禁使用说明',
    paragraphs: [
      '一、远程开门：在“选择入口”页点击大门图片，手机经物业服务器向该大门发送开门指令。指示灯变绿表示正在开门，稍候会提示“开门成功”或“开门失败”；提示“设备未连接网络”时，请联系物业检查门禁设备。',
      '二、访客密码：点击大门名称按钮，系统为该大门生成一个临时访客密码，点击“发给访客”即可通过短信、微信等方式发送。访客在大门键盘上依次输入星号、密码和井号即可开门。',
      '三、有效期：访客密码在生成后20分钟内有效，过期请重新生成。请勿将密码发给陌生人。',
      '四、蓝牙开门：使用蓝牙开门前请先打开手机蓝牙，并靠近门禁设备。',
      '如遇问题，请联系物业服务中心。',
    ],
  },
};

const NONE: Notes = { title: '使用说明', paragraphs: [] };

// Usage notes of our own, by their type.
export default class XieyiModel extends PageModel {
  notes: Notes = NONE;

  modelParamsReceive(params: Rec): void {
    const t = text(params.type);
    // Checking for an own key keeps inherited names out: a type such as "constructor" would
    // otherwise find a function on Object's prototype. An unknown or missing type gets the empty
    // notes, so the view has a title and a list to read.
    this.notes = Object.hasOwn(NOTES, t) ? NOTES[t] : NONE;
  }

  backBtnClick(): void {
    this.ctx.shell.close();
  }
}
