/**
 * The catalogue of the job-type and region pickers: trades with their job types, and the
 * provinces the service is open in with their cities (the municipalities have no city list:
 * the picker offers the province's own name).
 *
 * The catalogue is the same for everybody, so it needs no sign-in.
 */
import { ok, type OperationTable } from '../registry'

export interface JobCategory {
  title: string
  children: { title: string }[]
}

export interface OpenRegion {
  name: string
  city: { name: string }[]
}

const trades: [string, string[]][] = [
  ['建筑施工', ['钢筋工', '木工', '泥瓦工', '架子工', '混凝土工', '砌筑工', '抹灰工', '防水工', '模板工', '测量员', '施工员', '小工']],
  ['装修装饰', ['油漆工', '水电工', '瓷砖工', '吊顶工', '木工装修', '腻子工', '石材安装', '门窗安装', '美缝工', '软装安装']],
  ['工厂普工', ['普工', '操作工', '包装工', '质检员', '组装工', '流水线工人', '搬运工', '仓库管理员', '学徒工']],
  ['机械加工', ['电焊工', '氩弧焊工', '车工', '铣工', '钳工', 'CNC操作员', '冲压工', '模具工', '打磨工', '钣金工']],
  ['电工电气', ['电工', '高压电工', '弱电工', '电气安装', '空调安装', '电梯维修', '光伏安装']],
  ['物流运输', ['货车司机', '叉车司机', '快递员', '外卖配送', '装卸工', '分拣员', '理货员', '挖掘机司机']],
  ['餐饮服务', ['厨师', '帮厨', '面点师', '配菜员', '服务员', '洗碗工', '传菜员', '烧烤师傅']],
  ['家政保洁', ['保洁员', '保姆', '育儿嫂', '月嫂', '护工', '钟点工', '家电清洗']],
  ['安保物业', ['保安', '门卫', '巡逻员', '物业维修', '绿化工', '停车管理员']],
  ['汽车服务', ['汽车修理工', '洗车工', '汽车美容', '喷漆工', '补胎工', '汽车贴膜']],
  ['农林牧渔', ['养殖工', '果园工人', '采茶工', '园林工', '渔船船员']],
  ['其他工种', ['杂工', '临时工', '搬家师傅', '开锁师傅', '管道疏通']],
]

const regions: [string, string[]][] = [
  ['广东省', ['深圳市', '广州市', '东莞市', '佛山市', '惠州市', '中山市', '珠海市', '江门市']],
  ['北京市', []],
  ['上海市', []],
  ['天津市', []],
  ['重庆市', []],
  ['浙江省', ['杭州市', '宁波市', '温州市', '金华市', '嘉兴市', '台州市']],
  ['江苏省', ['苏州市', '南京市', '无锡市', '常州市', '南通市']],
  ['福建省', ['厦门市', '泉州市', '福州市', '漳州市']],
  ['四川省', ['成都市', '绵阳市', '德阳市']],
  ['湖北省', ['武汉市', '宜昌市', '襄阳市']],
  ['湖南省', ['长沙市', '株洲市', '衡阳市']],
  ['河南省', ['郑州市', '洛阳市', '南阳市']],
  ['山东省', ['青岛市', '济南市', '烟台市', '潍坊市']],
  ['广西壮族自治区', ['南宁市', '柳州市', '桂林市']],
]

/** A fresh copy of the catalogue, in the order the pickers show it. */
export function pickerCatalogue(): { position: JobCategory[]; open_city: OpenRegion[] } {
  return {
    position: trades.map(([title, jobs]) => ({ title, children: jobs.map((t) => ({ title: t })) })),
    open_city: regions.map(([name, cities]) => ({ name, city: cities.map((c) => ({ name: c })) })),
  }
}

export const pickerOps: OperationTable = {
  '/company/isCompany': {
    handler: () => ok({ data: pickerCatalogue() }),
  },
}
