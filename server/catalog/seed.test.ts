/*
 * Checks the seeded catalogue, mostly through the answers of a test backend, as a client would see
 * them. askSeededAnswers signs in, pages through the feed and gathers routes that carry texts;
 * seededAnswers keeps that one promise, so the first three tests share the work. For the character
 * check, textsIn flattens the answers into pairs of path and text, so a failure shows where a text
 * stands. The last two tests start a backend of their own and look at its state or its media as
 * well.
 */
import { describe, expect, it } from "vitest";
import type { Json, JsonRecord } from "../http/envelope.ts";
import { dataOf, GENERAL_AGENT, itemsOf, MEMBER, testBackend } from "../test-support/test-backend.ts";

// Characters written only in Simplified Chinese (their Traditional forms differ): enough of them to
// catch a Simplified word among the seed's texts.
const SIMPLIFIED_ONLY = new Set(
  Array.from(
    "这个们来时说国对会过学发经动现还进实样种没开关头长机点两问门间见听觉员车东边马书电话语认识让" +
      "应该给从爱复总宫侠宠剧悬医疗职乐险访竞运综艺视频陆韩钻费级联网络页买卖单价钱银钟铁锁错镜闻闭" +
      "阅阳阴阵际陈随隐难鸡鸟鱼鲜鸣龙龟齐齿亚严临丽举义乔习乡乱争亏亿仅仓仪优伞伟传伤伦伪侣侦侧" +
      "俩债倾偿儿兑兰兴养兽军农冻凤凭击刘则刚创剂剑劝办务励劲劳势华协卫厂厅历厉压县" +
      "双变叹吗听启员响团园围图圆圣场坏块坚坛声壳处备头夹夺奋奖妆妇妈娱孙宁宝审宾寝寻导寿" +
      "将尘尝层属岁岛岭币帅师帐带帮广庆库庙废张弥弯弹归录彻忆忧怀态总恋恳恶恼惊惧惨惯愤" +
      "戏战执扩扫扬扰抚抢护报担拥拦择挡挣挤挥损换摄摆摇摊敌数断旧显晋晓晕暂术杀杂权条杨极构枪" +
      "枫标栏树桥梦检楼欢欧残毕气汇汉汤沟沦沪泽洁浅浆测济浓涛润涨渐渔湾湿满滤滥滨灭灯灵灿炉" +
      "烂烦烧热爷牵犹独狱猎献环现画畅疯盏盐监盖盘矿码砖础确碍祸离种积称稳穷窃竖笔简签类粮紧纠纪" +
      "约级纯纱纲纳纵纷纸纹线练组细织终经结绕绘给络绝统继绩续维绵综绿缘编缓缠缩罚罢罗职联聪肃肠肤" +
      "肿胀胁胆胜胶脏脑脸腾舰艰艳节苍苏荐荡荣药莲获萝营蓝虑虚虽虾蚁蛮衬袜袭装裤览觉规视计订认讨" +
      "让训议记讲许论设访证评识诉词译试诗诚话询详误说请诸读课谁调谈谋谎谓谜谢谣谦谱贝负贡财责贤败" +
      "货质贪贫购贯贵贷贸费贺资赋赌赏赔赖赚赛赞赠赵赶践踪躯轨转轮软轻载较辆辈辉输辞边达迁过迈运还" +
      "这进远违连迟适选递遗邮邻郑酱释鉴针钓钢钥钩钱钻铃铜银链销锅锋锐锦键镇长闪闲闷闹阁阔队阶陆" +
      "险隶难雾顶项顺须顾顿颁预领颇频题颜额风飘飞饥饭饮饰饱饼馆驰驱驶驾验骑骗鸭鹅鹤麦黄龄",
  ),
);

/**
 * Without the g flag, test() keeps no position between calls, so one pattern can serve all the
 * checks.
 */
const CJK = /[\u3400-\u9fff]/;

/** Every text in a JSON value, with where it was found. */
function textsIn(value: Json | undefined, path: string, found: [string, string][] = []): [string, string][] {
  if (typeof value === "string") found.push([path, value]);
  else if (Array.isArray(value)) {
    for (const [index, entry] of value.entries()) textsIn(entry, `${path}[${index}]`, found);
  } else if (value !== null && typeof value === "object") {
    // Keys extend the path with a dot and array entries with an index, as in
    // /albums.items[0].title. Numbers, booleans, null and undefined add nothing.
    for (const [key, entry] of Object.entries(value)) textsIn(entry, `${path}.${key}`, found);
  }
  return found;
}

/** What the seeded backend answers on the routes that carry its texts; asked once for every test below. */
async function askSeededAnswers() {
  const t = testBackend();
  const [member, agent] = await Promise.all([t.signIn(MEMBER), t.signIn(GENERAL_AGENT)]);
  const titles = itemsOf(await t.get("/feed?page_size=60&sort=latest"));
  // 60 is the largest page the feed route allows, so further pages are fetched until as many
  // titles are held as the catalogue has. That count ends the loop, so the feed must list every
  // title, the unplayable one included.
  for (let page = 2; titles.length < t.state.catalog.catalog.titles.length; page++) {
    titles.push(...itemsOf(await t.get(`/feed?page_size=60&sort=latest&page=${page}`)));
  }
  const answers: [string, JsonRecord][] = [
    ["/home", dataOf(await t.get("/home"))],
    ["/albums", dataOf(await t.get("/albums"))],
    ["/shorts", dataOf(await t.get("/shorts?pageSize=50"))],
    ["/payments/catalog", dataOf(await t.get("/payments/catalog", member))],
    ["/me/activity", dataOf(await t.get("/me/activity", agent))],
  ];
  for (const title of titles) {
    answers.push([`/content/${title.id}`, dataOf(await t.get(`/content/${title.id}`))]);
  }
  return { titles, answers };
}

let asked: ReturnType<typeof askSeededAnswers> | undefined;
const seededAnswers = () => {
  // Stores the promise, not its result, so a test that asks while the first run is still going
  // joins it. A rejection is kept too and fails each test that awaits it.
  asked ??= askSeededAnswers();
  return asked;
};

describe("the seed's texts", { timeout: 30_000 }, () => {
  it("write Chinese in Traditional characters only", async () => {
    const { answers } = await seededAnswers();
    const simplified = answers
      .flatMap(([route, data]) => textsIn(data, route))
      .filter(([, text]) => Array.from(text).some((char) => SIMPLIFIED_ONLY.has(char)));
    expect(simplified).toEqual([]);
  });

  it("fill every localised field of titles and categories, the neutral form in Chinese", async () => {
    const { titles, answers } = await seededAnswers();
    const home = answers.find(([route]) => route === "/home")?.[1] as JsonRecord;
    for (const category of home.categories as JsonRecord[]) {
      expect(category, String(category.slug)).toMatchObject({
        name: expect.stringMatching(CJK),
        name_en: expect.stringMatching(/^[^\u3400-\u9fff]+$/),
        name_zh: category.name,
      });
    }
    for (const title of titles) {
      const { tags, tags_en: english, tags_zh: chinese } = title as Record<string, string[]>;
      // every() is true for an empty list, so the tag checks below mean something only once tags
      // is known to have entries.
      expect(tags?.length, String(title.id)).toBeGreaterThan(0);
      expect([english?.length, chinese?.length]).toEqual([tags?.length, tags?.length]);
      expect(tags?.every((tag) => CJK.test(tag))).toBe(true);
      expect(english?.every((tag) => tag.trim() !== "" && !CJK.test(tag))).toBe(true);
      expect(chinese).toEqual(tags);
      expect(title).toMatchObject({
        category: expect.stringMatching(CJK),
        category_en: expect.stringMatching(/^[^\u3400-\u9fff]+$/),
        category_zh: title.category,
      });
    }
  });

  it("name regions, products and the products of commission records in Chinese", async () => {
    const { titles, answers } = await seededAnswers();
    const answer = (route: string) => answers.find(([candidate]) => candidate === route)?.[1] as JsonRecord;
    expect(titles.filter((title) => !CJK.test(String(title.area))).map((title) => title.id)).toEqual([]);
    const products = answer("/payments/catalog").products as JsonRecord[];
    expect(products.filter((product) => !CJK.test(String(product.name)))).toEqual([]);
    const commissions = answer("/me/activity").recent_commission as JsonRecord[];
    // Without a record here, the filter below would find nothing to object to and pass.
    expect(commissions.length).toBeGreaterThan(0);
    expect(commissions.filter((record) => !CJK.test(String(record.product_name)))).toEqual([]);
  });

  it("hold no adult-video category or title", async () => {
    const t = testBackend();
    const { categories } = t.state.catalog.catalog;
    expect(categories.map((category) => category.slug)).not.toContain("japanese-av");
    expect(categories.map((category) => category.contentType)).not.toContain("av");
    const titles = t.state.catalog.catalog.titles;
    expect(
      titles.filter((title) => title.contentType === "av" || /\bAV\b/.test(title.category.name.en)),
    ).toEqual([]);
    // A slug the catalogue lacks is expected to give an empty feed, not an error.
    expect((await t.get("/feed?category=japanese-av")).data?.items).toEqual([]);
  });

  it("give the empty album a cover of its own, served as a picture", async () => {
    const t = testBackend();
    const empty = itemsOf(await t.get("/albums")).filter((album) => album.item_count === 0);
    // Pinning the ids also makes sure the loop below runs, since an empty list would check
    // nothing.
    expect(empty.map((album) => album.id)).toEqual(["coming-soon"]);
    for (const album of empty) {
      // URL is given no base, so a relative cover address would throw here. Only its path is
      // requested, straight from the app.
      const cover = new URL(String(album.cover_image));
      expect(cover.pathname).toBe(`/media/albums/${album.id}.svg`);
      const response = await t.app.request(cover.pathname);
      expect([response.status, response.headers.get("Content-Type")]).toEqual([
        200,
        "image/svg+xml; charset=utf-8",
      ]);
    }
  });
});
