import { refusalText } from '../../api/endpoint';
import { LibseatApi } from '../../api/libseat_api';
import { ProvinceSchema, type Notice } from '../../api/school_answers';
import { ServerApi } from '../../api/server_api';
import { AppUser } from '../../entity/app_user';
import { SchoolSchema, type School } from '../../entity/school';
import { t } from '../../i18n/texts';
import { ControllerBase } from '../../platform/core/controller';
import { launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { showMessageDialog, toast } from '../../platform/core/overlays';
import { parseEach, parseRecords } from '../../platform/data/shape';
import { StoreKeys, localStore } from '../../app_store';
import { openExternal } from '../../platform/device/shell/url_launcher';
import { Routes } from '../routes';

/** The selector's school before one is chosen: no `id` (the selector asks for one). */
export const NO_SCHOOL: School = {};

/** Standard Base64 (with padding) of the UTF-8 bytes of `value`. */
export function base64Utf8(value: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(value)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Choosing the school and binding a seat account by activation code. */
export class ActCodeBindController extends ControllerBase {
  notice: Notice = {};
  /** Per province: its name → the names of its schools. */
  schoolPickerData: Array<Record<string, string[]>> = [];
  /** Per province: its school records, parallel to the names above. */
  schoolGroups: School[][] = [];
  selectedSchool: School = NO_SCHOOL;
  /** The code is being checked and bound: the button shows it and takes no further tap. */
  binding = false;

  /**
   * `schoolMissing`: the user has a bound seat account but no school is known on this device.
   * The picker opens by itself once the list is in, and the chosen school leads on to the seat
   * home page.
   */
  constructor(readonly schoolMissing = false) {
    super();
  }

  override onInit(): void {
    if (this.schoolMissing) toast(t('start.chooseSchoolFirst'));
    launch(this._getSchoolList(), 'getSchoolList');
    launch(this._getGlobalNotice(), 'getGlobalNotice');
  }

  async _getSchoolList(): Promise<void> {
    const reply = (await this.whileOpen(ServerApi.getSchoolList())).read();
    if (!reply.ok) {
      toast(t('start.schoolListFailed'));
      return;
    }
    const data = reply.data;
    // A malformed entry is left out of the picker rather than spoiling the whole list.
    const provinces = parseEach(ProvinceSchema, data.provinceList, 'getSchoolList.province');
    const schools = parseRecords(SchoolSchema, data.schoolList, 'getSchoolList.school');
    const pickerData: Array<Record<string, string[]>> = [];
    const groups: School[][] = [];
    for (const province of provinces) {
      const members = schools.filter((s) => s.province === province.id);
      pickerData.push({ [province.name]: members.map((s) => s.name ?? '') });
      groups.push(members);
    }
    this.schoolPickerData = pickerData;
    this.schoolGroups = groups;
    this.update();
    if (this.schoolMissing) this._showSchoolPicker();
  }

  async _getGlobalNotice(): Promise<void> {
    const reply = (await this.whileOpen(ServerApi.getGlobalNotice())).read();
    if (!reply.ok) return;
    this.notice = reply.data;
    this.update();
  }

  _showSchoolPicker(): void {
    appNavigator.push(Routes.schoolPicker());
  }

  /** Takes over the school at (province, school) and stores it at once. */
  onSchoolSelectConfirm(provinceIndex: number, schoolIndex: number): void {
    const school = this.schoolGroups[provinceIndex]?.[schoolIndex];
    if (!school) return;
    this.selectedSchool = school;
    localStore.write(StoreKeys.APP_SCHOOL, school);
    this.update();
    if (this.schoolMissing) appNavigator.replaceTop(Routes.seatIndex(t('start.libraryBooking')));
  }

  get hasSchool(): boolean {
    return this.selectedSchool.id !== undefined && this.selectedSchool.id !== null;
  }

  /** The chosen school's name; before one is chosen, the selector's request to choose. */
  get schoolName(): string {
    if (this.selectedSchool === NO_SCHOOL) return t('start.chooseSchool');
    return this.selectedSchool.name ?? '';
  }

  async openSchoolActCodePage(): Promise<void> {
    if (!this.hasSchool) {
      toast(t('start.chooseSchoolFirst'));
      return;
    }
    const address = this.selectedSchool.actCodeUrl;
    if (address) await this.whileOpen(openExternal(address));
  }

  async actCodeBind(code: string): Promise<void> {
    if (this.binding) return;
    if (code === '') {
      toast(t('start.enterCode'));
      return;
    }
    if (!this.hasSchool) {
      toast(t('start.chooseSchool'));
      return;
    }
    this.binding = true;
    this.update();
    try {
      await this.whileOpen(this._bind(code, this.selectedSchool));
    } finally {
      this.binding = false;
      this.update();
    }
  }

  /** Checks the code with the seat system, binds its account, and opens the seat home. */
  private async _bind(code: string, school: School): Promise<void> {
    const check = (await this.whileOpen(LibseatApi.verifyActCode(code))).read();
    if (!check.ok) {
      void showMessageDialog(t('start.codeCheckFailed'), refusalText(check));
      return;
    }
    const account = check.data;
    const body = {
      id: AppUser.stored()?.id ?? null,
      username: account.username,
      password: base64Utf8(account.codePass),
      school: school.id ?? null,
      actCode: code,
    };
    const bind = (await this.whileOpen(ServerApi.actCodeBind(body))).read();
    if (!bind.ok) {
      void showMessageDialog(t('start.codeBindFailed'), refusalText(bind));
      return;
    }
    const user = bind.data;
    localStore.write(StoreKeys.APP_USER, user);
    localStore.write(StoreKeys.APP_SCHOOL, school);
    appNavigator.replaceTop(Routes.seatIndex(t('start.libraryBooking')));
  }
}
