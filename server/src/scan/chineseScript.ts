// Cards from Malaysia, Singapore and their neighbours print simplified Chinese, and a
// recogniser holding both the simplified and the traditional models now and then gives a
// character in its traditional form (黃 for 黄). Such characters are put back in the simplified
// form, unless the card's Chinese is traditional throughout or the card is from where
// traditional is printed.

/** Common characters, traditional form then simplified: surnames, given names and trade words. */
const PAIRS =
  '黃黄張张陳陈劉刘楊杨吳吴趙赵鄭郑謝谢許许葉叶羅罗蘇苏盧卢錢钱孫孙馬马鍾钟龍龙陸陆鄧邓馮冯蔣蒋韓韩魏魏蕭萧賴赖鄒邹譚谭' +
  '顏颜嚴严龔龚湯汤傅傅關关範范紀纪齊齐閻阎喬乔賀贺雲云鳳凤麗丽華华偉伟強强傑杰輝辉慶庆興兴順顺達达豐丰寶宝' +
  '貴贵龍龙鵬鹏燕燕嬌娇婷婷蓮莲藝艺維维賢贤聰聪穎颖靜静潔洁瑩莹綺绮嘉嘉儀仪錦锦鋒锋銘铭鑫鑫權权' +
  '貿贸易易業业實实國国際际發发電电機机產产東东亞亚貨货運运區区廣广門门長长樂乐萬万為为務务醫医藥药' +
  '築筑設设計计資资訊讯網网絡络團团經经營营製制創创環环護护農农漁渔礦矿屬属鋼钢鐵铁鋁铝車车輪轮' +
  '傳传媒媒廠厂場场館馆飯饭店店餐餐飲饮酒酒園园館馆學学書书報报銀银行行險险證证券券財财貸贷' +
  '開开關关價价質质廈厦層层號号樓楼灣湾島岛縣县鄉乡鎮镇義义禮礼觀观聯联盟盟協协會会員员';

const SIMPLE = new Map<string, string>();
for (let i = 0; i + 1 < PAIRS.length; i += 2) if (PAIRS[i] !== PAIRS[i + 1]) SIMPLE.set(PAIRS[i], PAIRS[i + 1]);
const SIMPLIFIED_ONLY = new Set(SIMPLE.values());

const TRADITIONAL_PLACES = new Set(['Hong Kong', 'Taiwan', 'Macau']);

/** The card's Chinese pieces in one script: simplified unless the card shows traditional throughout. */
export function oneScript(pieces: readonly string[], country: string): string[] {
  if (TRADITIONAL_PLACES.has(country)) return [...pieces];
  const chars = [...pieces.join('')];
  const traditional = chars.filter((c) => SIMPLE.has(c)).length;
  const simplified = chars.filter((c) => SIMPLIFIED_ONLY.has(c)).length;
  if (traditional >= 2 && simplified === 0) return [...pieces];
  return pieces.map((p) => [...p].map((c) => SIMPLE.get(c) ?? c).join(''));
}
