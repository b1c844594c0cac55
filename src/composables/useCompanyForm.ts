/**
 * The company form, shared by company creation (`newcompany`) and company editing
 * (`editcompany`): name, head-count scale, nature, place, licence picture and description,
 * sent for the service's review as a `CompanyForm`.
 *
 * The two pages differ only where the table `FORM_KINDS` says: creation takes the name from the
 * search page (read-only) and restarts at the review state; editing fills itself from the
 * member's company (`company`), lets the name be changed and restarts at the home tab, which
 * sends a company under review on to the review state.
 *
 * The location picker writes the picked place straight into the page (the page exposes
 * `address`, `province`, `city`, `area`, `lat` and `lng`).
 */
import type { PagePath } from '@/routes'
import { computed, ref } from 'vue'
import { addcompany, company, editcompany, getMy } from '@/api/api'
import { isRecord, isSuccess, pictureOf, recordOf, replyData, showFailure, showReplyMessage, showSuccessMessage, textOf } from '@/api/reply'
import { hideLoading, onLoad, openPage, restartAt, showLoading, showToast, usePageScope } from '@/runtime'
import { hideKeyboard } from '@/platform/keyboard'
import { pictureUpload, type UploadSiteName } from '@/composables/pictureUpload'
import { LOCATION_GATES, LOCATION_PERMISSION, permissionGate, usePermissionAlert } from '@/composables/permissionGate'
import { charCount, validation, type ValidationField } from '@/composables/validation'
import { usePickedPlace } from '@/composables/usePickedPlace'
import { COMPANY_STATE_PAGE, HOME_PAGE } from '@/routes'

/** Head-count ranges, in the order the picker shows them. */
export const SCALE_LIST = ['0-20人', '20-99人', '100-499人', '500-999人', '1000-9999人', '10000人以上'] as const

/** Kinds of company, in the order the picker shows them. */
export const NATURE_LIST = ['民营', '国企', '外企', '合资', '上市公司', '股份制企业', '事业单位', '个体户', '其他'] as const

export const DESC_MAX = 80
export const NOTICE = '公司信息将被审核，请确保您输入的信息真实有效'

/** The body of `addcompany`, field order as the server reads it; `editcompany` puts `id` in front. */
export interface CompanyForm {
  name: string
  scale: string
  nature: string
  certificates: string
  desc: string
  province: string
  city: string
  area: string
}

export type EditCompanyForm = { id: number | string | undefined } & CompanyForm

/** The member's company as `company` answers it. */
export interface CompanyInfo {
  id?: number
  name?: string
  remarks?: string
  business_license?: string
  scale?: string
  nature?: string
  /** The province. */
  address?: string
  /** The city. */
  area?: string
  /** The district or short address. */
  street?: string
  state?: number
}

/** The form's rules, in the order they are tried. `address` is the address shown. */
const COMPANY_FORM_RULES: ValidationField[] = [
  { name: 'name', rule: ['required', 'minLength:2', 'maxLength:50'], msg: ['公司名称不能为空', '公司名称必须2个或以上字符', '公司名称不能超过50个字符'] },
  { name: 'scale', rule: ['required'], msg: ['请选择人员规模'] },
  { name: 'nature', rule: ['required'], msg: ['请选择公司性质'] },
  { name: 'address', rule: ['required'], msg: ['请选择您公司的地址'] },
  { name: 'desc', rule: ['required', 'minLength:5'], msg: ['请介绍一下您的公司吧', '介绍内容不能少于5个字'] },
]

const NO_LICENCE = '请上传营业执照'
const SENDING = '请稍后...'

export type CompanyFormKind = 'create' | 'edit'

interface KindSettings {
  /** The location picker that the address cell opens. */
  picker: PagePath
  upload: UploadSiteName
  /** Where the stack restarts after a good reply. */
  next: PagePath
  submitText: string
  descPlaceholder: string
  /** The name box: editable, and how many characters it takes. */
  nameEditable: boolean
  nameMax: number
}

const FORM_KINDS: Record<CompanyFormKind, KindSettings> = {
  create: {
    picker: '/pages/position/map',
    upload: 'newcompany',
    next: COMPANY_STATE_PAGE,
    submitText: '确认创建',
    descPlaceholder: '请简单介绍一下您的公司吧...',
    nameEditable: false,
    nameMax: 50,
  },
  edit: {
    picker: '/pages/map',
    upload: 'editcompany',
    // The home tab sends a company under review on to the review state.
    next: HOME_PAGE,
    submitText: '确认修改',
    descPlaceholder: '请简单介绍一下自己吧,如:个人情况、工作要求',
    nameEditable: true,
    // Room for every name the service accepts, so a stored name is shown and saved whole.
    nameMax: 50,
  },
}

const NO_LICENCE_TOAST_MS = 3000
const NEXT_PAGE_AFTER_MS = 1500

export function useCompanyForm(kind: CompanyFormKind) {
  const settings = FORM_KINDS[kind]
  const scope = usePageScope()

  const name = ref('')
  const scale = ref('')
  const nature = ref('')
  /** The entry each list opens at: the last one chosen here, the first before any choice. */
  const scaleIndex = ref(0)
  const natureIndex = ref(0)
  /** The place: `address` is shown; `province`, `city` and `area` are sent. */
  const { address, province, city, area, lat, lng } = usePickedPlace()
  const desc = ref('')
  /** The licence picture shown, and the address sent as `certificates`. */
  const licencePicture = ref('')
  const certificates = ref('')
  const companyId = ref<number | string | undefined>(undefined)
  const member = ref<Record<string, unknown> | null>(null)
  /** Editing: on until the prefill has answered. */
  const skeleton = ref(kind === 'edit')
  const submitting = ref(false)
  // A reply that comes after the page closed changes nothing and shows nothing.
  const { isOpen } = usePageScope()
  const failedWhileOpen = (e: unknown) => {
    if (isOpen()) showFailure(e)
  }

  const descLength = computed(() => charCount(desc.value))
  const alert = usePermissionAlert(LOCATION_GATES.companyAddress.form)

  const upload = pictureUpload(settings.upload, {
    apply(reply) {
      licencePicture.value = reply.thumbnail_url
      certificates.value = reply.url
    },
  })

  function loadMember(): void {
    getMy({}).then((reply) => {
      if (!isOpen()) return
      if (isSuccess(reply)) member.value = isRecord(replyData(reply)) ? recordOf(replyData(reply)) : null
      else showReplyMessage(reply)
    }, failedWhileOpen)
  }

  function prefill(info: CompanyInfo): void {
    companyId.value = info.id
    name.value = textOf(info.name)
    desc.value = textOf(info.remarks)
    // The stored address goes back as it is; only a web address is shown.
    certificates.value = textOf(info.business_license)
    licencePicture.value = pictureOf(info.business_license)
    scale.value = textOf(info.scale)
    nature.value = textOf(info.nature)
    province.value = textOf(info.address)
    city.value = textOf(info.area)
    area.value = textOf(info.street)
    address.value = province.value + city.value + area.value
  }

  function loadCompany(): void {
    company({}).then(
      (reply) => {
        if (!isOpen()) return
        skeleton.value = false
        if (isSuccess(reply) && isRecord(replyData(reply))) prefill(replyData(reply) as CompanyInfo)
        else showReplyMessage(reply)
      },
      (e: unknown) => {
        if (!isOpen()) return
        skeleton.value = false
        showFailure(e)
      },
    )
  }

  onLoad((query) => {
    if (kind === 'create') {
      name.value = query.a ?? ''
      loadMember()
      return
    }
    loadMember()
    loadCompany()
  })

  function chooseScale(index: number): void {
    if (!(index in SCALE_LIST)) return
    scaleIndex.value = index
    scale.value = SCALE_LIST[index]
  }

  function chooseNature(index: number): void {
    if (!(index in NATURE_LIST)) return
    natureIndex.value = index
    nature.value = NATURE_LIST[index]
  }

  /** The address cell: the location permission on Android, then the picker. */
  function choosePlace(): Promise<unknown> {
    const gate = LOCATION_GATES.companyAddress
    return permissionGate({
      permission: LOCATION_PERMISSION,
      ios: 'go-on',
      denial: gate.denial,
      explanation: gate.explanation,
      showAlert: alert.open,
      followUp: () => openPage(settings.picker),
    })
  }

  function descBlur(): void {
    hideKeyboard()
  }

  function formBody(): CompanyForm {
    return {
      name: name.value,
      scale: scale.value,
      nature: nature.value,
      certificates: certificates.value,
      desc: desc.value,
      province: province.value,
      city: city.value,
      area: area.value,
    }
  }

  function requestBody(): CompanyForm | EditCompanyForm {
    return kind === 'create' ? formBody() : { id: companyId.value, ...formBody() }
  }

  function submit(): void {
    if (submitting.value) return
    const problem = validation({ name: name.value, scale: scale.value, nature: nature.value, address: address.value, desc: desc.value }, COMPANY_FORM_RULES)
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return
    }
    if (!certificates.value) {
      showToast({ title: NO_LICENCE, icon: 'error', duration: NO_LICENCE_TOAST_MS })
      return
    }
    submitting.value = true
    showLoading({ title: SENDING })
    const send = kind === 'create' ? addcompany : editcompany
    send(requestBody()).then(
      (reply) => {
        hideLoading()
        if (!isOpen()) return
        if (isSuccess(reply)) {
          showSuccessMessage(reply)
          // Stays locked: the stack restarts shortly.
          scope.setTimeout(() => restartAt(settings.next), NEXT_PAGE_AFTER_MS)
          return
        }
        showReplyMessage(reply)
        submitting.value = false
      },
      (e: unknown) => {
        // The request client hides the loading indicator shortly after a failure.
        if (!isOpen()) return
        submitting.value = false
        showFailure(e)
      },
    )
  }

  /** What the page exposes: the picker writes the place into it; tests read the rest. */
  const exposed = {
    name,
    scale,
    nature,
    scaleIndex,
    natureIndex,
    address,
    province,
    city,
    area,
    lat,
    lng,
    desc,
    licencePicture,
    certificates,
    companyId,
    member,
    skeleton,
    submitting,
    show: alert.show,
    photoImg: () => upload.photoImg(),
    uploadImg: () => upload.uploadImg(),
  }

  return {
    kind,
    settings,
    ...exposed,
    exposed,
    descLength,
    alert,
    chooseScale,
    chooseNature,
    choosePlace,
    descBlur,
    submit,
  }
}

export type CompanyFormState = ReturnType<typeof useCompanyForm>
