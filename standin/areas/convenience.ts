import { defineArea } from '../area';
import { whole } from '../kit';

// The convenience services: nine outside services, each open or not, at an address to which the
// app appends the resident's code. The stand-in serves the services' pages itself.

export interface Service {
  convenient_id: number;
  name: string;
  convenient_state: number;
  /** the page's path on this server; the answer gives it as a full address */
  path: string;
}

export interface ConvenienceState {
  services: Service[];
}

const NAMES = ['电费', '燃气费', '宽带', '电信宽带', '手机充值', '火车票', '交通罚款', '水费', '缴费记录'];
/** gas and traffic fines are not open in the seed */
const CLOSED = new Set([2, 7]);

export function seedConvenience(): ConvenienceState {
  return {
    services: NAMES.map((name, i) => ({
      convenient_id: i + 1,
      name,
      convenient_state: CLOSED.has(i + 1) ? 0 : 1,
      path: `/outside/service/${i + 1}?code=`,
    })),
  };
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const convenience = defineArea({
  name: 'convenience',
  seed: seedConvenience,
  routes(r) {
    r.api.post('/api/convenient_services/convenientInfo', ({ body, state, req }) => {
      const s = state.services.find((x) => x.convenient_id === whole(body.convenient_id, 0));
      if (!s) return { datas: { convenientInfo: '' } };
      const base = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
      return { datas: { convenientInfo: [{ convenient_id: s.convenient_id, convenient_state: s.convenient_state, convenient_url: base + s.path }] } };
    });

    // The outside page a service shows in the app's frame.
    r.api.get('/outside/service/:id', ({ params, query, state, reply }) => {
      const s = state.services.find((x) => String(x.convenient_id) === params.id);
      const code = typeof query.code === 'string' ? query.code : '';
      const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(s?.name ?? '')}</title></head>`
        + `<body style="font-family:sans-serif;padding:16px"><h2 id="service">${escapeHtml(s?.name ?? '未知服务')}</h2>`
        + `<p>用户编号：<span id="code">${escapeHtml(code)}</span></p><form><input name="amount" placeholder="金额"><button type="button">缴费</button></form></body></html>`;
      return reply.type('text/html; charset=utf-8').send(html);
    });

    // A service opened or closed: {convenient_id, state}.
    r.control('state', ({ body, state }) => {
      const s = state.services.find((x) => x.convenient_id === whole(body.convenient_id, 0));
      if (s) s.convenient_state = whole(body.state, 0);
      return { services: state.services };
    });
  },
});

export default convenience;
