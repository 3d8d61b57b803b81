import { Check, ChevronRight, Code, Info, Mail, MessageCircle, ShieldCheck, UserRound } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { INVALID_MONEY, parseMoneyInput, toAsciiDigits } from '../../format/money_input';
import { formatDecimal } from '../../format/number';
import type { ProfileStore } from '../../platform/capabilities';
import { SETTINGS } from '../../settings';
import { useShell } from '../../shell/context';
import type { NoticeOptions } from '../../shell/notices';
import { COLORS, FAILURE_NOTICE, withOpacity } from '../../ui/theme';
import { AlertDialog, TextButton } from '../../ui/alert_dialog';
import { CommittedInput } from '../../ui/committed_input';
import { TopBar } from '../../ui/top_bar';
import '../../ui/surfaces.css';
import '../screen_parts.css';
import './profile_page.css';

const PRIVACY_POLICY_URL = `https://${SETTINGS.privacyPolicyHost}/privacy_policies/Sumora.txt`;
const CODE_HOSTING_URL = `https://${SETTINGS.codeHostingProfile}`;

const PROFILE_COLORS = {
  blue: '#2196F3',
  wechatGreen: '#4CAF50',
  purple: '#9C27B0',
  /** The info card's icons and the dialog's closing lines. */
  grey: '#757575',
} as const;

const ICON_SIZE = 20;
const CONTACT_ICON_SIZE = 18;

/** A link that could not be opened from the page itself: red text on the same red, pale. */
const LINK_FAILURE_NOTICE = {
  position: 'bottom',
  color: COLORS.danger,
  background: withOpacity(COLORS.danger, 0.1),
} as const satisfies Partial<NoticeOptions>;

const LINK_FAILURE = { title: '错误', message: '无法打开链接' } as const;
/** The profile file could not be written (a full disk, say); the store logs the cause. */
const SAVE_FAILURE = { title: '保存失败', message: '请稍后重试' } as const;

type KeyboardType = 'text' | 'number';

/** Savings and fixed expenses may be negative. */
const SIGNED = { signed: true } as const;

type AmountKey = 'savings' | 'debts';

/** The text of one field and the way to change it. */
interface EditableText {
  readonly text: string;
  readonly setText: (text: string) => void;
}

/** What the page keeps while it is open: the texts of its three fields. */
interface _ProfilePageState {
  readonly _nameController: EditableText;
  readonly _savingsController: EditableText;
  readonly _expensesController: EditableText;
}

function useEditableText(initial: () => string): EditableText {
  const [text, setText] = useState(initial);
  return { text, setText };
}

const storedNumberText = (value: number | undefined) => (value === undefined ? '' : formatDecimal(value));

/** The fields are filled once, when the page is first drawn; later changes of the store do not refill them. */
function useProfilePageState(storage: ProfileStore): _ProfilePageState {
  return {
    _nameController: useEditableText(() => storage.read('name') ?? ''),
    _savingsController: useEditableText(() => storedNumberText(storage.read('savings'))),
    _expensesController: useEditableText(() => storedNumberText(storage.read('debts'))),
  };
}

/** Edits the name, the savings and the fixed monthly expenses; leads to the developer's details and the privacy policy. */
export function ProfilePage() {
  const shell = useShell();
  const { navigator, notices, services } = shell;
  const { storage, links } = services;
  const { _nameController, _savingsController, _expensesController } = useProfilePageState(storage);
  // The amount cards whose last save was refused: the message stays under the field until the next save.
  const [refused, setRefused] = useState<ReadonlySet<AmountKey>>(() => new Set());

  // "成功" only once the file holds the value: a value kept in memory alone is gone after a restart.
  const _showSaved = (message: string) =>
    storage.whenWritten().then(
      () => notices.show({ title: '成功', message, position: 'bottom' }),
      () => notices.show({ ...SAVE_FAILURE, ...FAILURE_NOTICE }),
    );

  const _saveName = (text: string) => {
    storage.write('name', text);
    void _showSaved('用户名已更新');
  };
  // Text that is no plain sum of money ("1e20", "1.2.3") is refused under the field, never stored as some other number.
  const saveAmount = (key: AmountKey, text: string, message: string) => {
    const value = parseMoneyInput(text, SIGNED);
    setRefused((current) => {
      const next = new Set(current);
      if (value === null) next.add(key);
      else next.delete(key);
      return next;
    });
    if (value === null) return;
    storage.write(key, value);
    void _showSaved(message);
  };
  const _saveSavings = (text: string) => saveAmount('savings', text, '储蓄金额已更新');
  const _saveExpenses = (text: string) => saveAmount('debts', text, '支出金额已更新');

  const _openPrivacyPolicy = async () => {
    let opened = false;
    try {
      opened = await links.open(PRIVACY_POLICY_URL);
    } catch (error) {
      services.logger('ProfilePage').error(`Privacy policy could not be opened: ${String(error)}`);
    }
    if (!opened) notices.show({ ...LINK_FAILURE, ...LINK_FAILURE_NOTICE });
  };

  const _buildEditCard = (
    title: string,
    hint: string,
    controller: EditableText,
    keyboardType: KeyboardType,
    onSave: (text: string) => void,
    { prefix, error = null }: { prefix?: string; error?: string | null } = {},
  ): ReactNode => (
    <section className="profile-card" role="group" aria-label={title}>
      <h2 className="profile-card-title">{title}</h2>
      <div className="field-box profile-field">
        {prefix !== undefined && <span className="profile-field-prefix">{prefix}</span>}
        <CommittedInput
          className="bare-input profile-field-input"
          type="text"
          inputMode={keyboardType === 'number' ? 'decimal' : 'text'}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error !== null}
          aria-errormessage={error !== null ? `${title}-error` : undefined}
          value={controller.text}
          // A number field shows what will be stored: full-width digits from an input method as ASCII.
          onCommit={(text) => controller.setText(keyboardType === 'number' ? toAsciiDigits(text) : text)}
        />
        <button
          type="button"
          className="icon-tile profile-field-save"
          aria-label="保存"
          onClick={() => {
            if (controller.text !== '') onSave(controller.text);
          }}
        >
          <Check size={ICON_SIZE} aria-hidden="true" />
        </button>
      </div>
      {error !== null && (
        <p id={`${title}-error`} className="profile-field-error">
          {error}
        </p>
      )}
    </section>
  );

  return (
    <div className="screen-column profile">
      <TopBar title="个人资料" onBack={() => navigator.back()} />
      <div className="screen-scroll">
        {_buildEditCard('修改用户名', '输入新的用户名', _nameController, 'text', _saveName)}
        {_buildEditCard('固定储蓄', '输入当前固定储蓄金额', _savingsController, 'number', _saveSavings, {
          prefix: '¥',
          error: refused.has('savings') ? INVALID_MONEY : null,
        })}
        {_buildEditCard('每月固定支出', '输入每月固定支出金额', _expensesController, 'number', _saveExpenses, {
          prefix: '¥',
          error: refused.has('debts') ? INVALID_MONEY : null,
        })}
        <section className="profile-card profile-links">
          <LinkRow
            icon={<Info size={ICON_SIZE} aria-hidden="true" />}
            title="关于开发者"
            onPress={() => void navigator.showDialog(<DeveloperDialog />)}
          />
          <hr className="profile-divider" />
          <LinkRow
            icon={<ShieldCheck size={ICON_SIZE} aria-hidden="true" />}
            title="隐私政策"
            onPress={() => void _openPrivacyPolicy()}
          />
        </section>
      </div>
    </div>
  );
}

function LinkRow({ icon, title, onPress }: { icon: ReactNode; title: string; onPress: () => void }) {
  return (
    <button type="button" className="pressable-row profile-link-row" onClick={onPress}>
      <span className="profile-link-icon" style={{ color: PROFILE_COLORS.grey }}>
        {icon}
      </span>
      <span className="profile-link-title">{title}</span>
      <ChevronRight size={16} color={PROFILE_COLORS.grey} aria-hidden="true" />
    </button>
  );
}

/** The developer's contact details, the code-hosting profile and an invitation to get in touch. */
function DeveloperDialog() {
  const { navigator, notices, services } = useShell();

  // Only an outright failure is reported: whether a browser took the address is the browser's business.
  const openCodeHostingProfile = async () => {
    try {
      await services.links.open(CODE_HOSTING_URL);
    } catch (error) {
      services.logger('ProfilePage').error(`Code-hosting profile could not be opened: ${String(error)}`);
      notices.show(LINK_FAILURE);
    }
  };

  const title = (
    <span className="developer-title">
      <span className="developer-title-badge" style={{ background: withOpacity(PROFILE_COLORS.blue, 0.1) }}>
        <UserRound size={ICON_SIZE} color={PROFILE_COLORS.blue} aria-hidden="true" />
      </span>
      关于开发者
    </span>
  );

  return (
    <AlertDialog
      title={title}
      actions={
        <TextButton color={PROFILE_COLORS.blue} onPress={() => navigator.back()}>
          关闭
        </TextButton>
      }
    >
      <ul className="plain-list developer-contacts">
        <ContactLine
          icon={<UserRound size={CONTACT_ICON_SIZE} color={PROFILE_COLORS.blue} aria-hidden="true" />}
          text={SETTINGS.developerName}
        />
        <ContactLine
          icon={<Mail size={CONTACT_ICON_SIZE} color={PROFILE_COLORS.blue} aria-hidden="true" />}
          text={SETTINGS.developerEmail}
        />
        <ContactLine
          icon={<MessageCircle size={CONTACT_ICON_SIZE} color={PROFILE_COLORS.wechatGreen} aria-hidden="true" />}
          text={`@${SETTINGS.developerChatHandle}`}
        />
      </ul>
      <button type="button" className="pressable-row developer-code-row" onClick={() => void openCodeHostingProfile()}>
        <Code size={ICON_SIZE} color={PROFILE_COLORS.purple} aria-hidden="true" />
        <span className="developer-code-text">
          <span className="developer-code-title">GitHub</span>
          <span className="developer-code-address">{SETTINGS.codeHostingProfile}</span>
        </span>
      </button>
      <p className="developer-invitation" style={{ color: PROFILE_COLORS.grey }}>
        我正在寻找新的工作机会和项目合作
        <br />
        如果您有兴趣，欢迎通过以上方式联系我
      </p>
    </AlertDialog>
  );
}

function ContactLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <li className="developer-contact">
      {icon}
      <span>{text}</span>
    </li>
  );
}
