/*
 * Shows the institutions of an account and returns the chosen one to whoever opened the dialog. A
 * tap on an entry changes only local state; the confirm button closes the dialog with the selected
 * route, while × closes it with no value. The opener therefore has to treat an absent route as no
 * choice made.
 */
import { useState } from 'react';
import { AppDialog, AppDialogTitle } from '../../shared/app_dialog';
import { CloseIcon } from '../../shared/icons';
import { useRoute } from '../../shared/navigation/navigator_hooks';
import { maskedMobile } from './login_validators';
import type { ShadowTenantLoginRoute } from './shadow_auth_models';
import styles from './tenant_route_select_dialog.module.css';

/** Second line of an entry: the non-empty login name and masked mobile, joined by " · ". */
export function routeDetail(route: ShadowTenantLoginRoute): string {
  // Login name teacher1 with mobile 13812345678 gives "teacher1 · 138****5678"; without a login
  // name the masked number stands alone, with no separator. When both are empty the result is
  // empty and the entry leaves its second line out.
  return [route.loginName, maskedMobile(route.mobile)].filter((part) => part !== '').join(' · ');
}

/** Lets the teacher choose the institution of this sign-in; closes with the route, or nothing on ×. */
export function TenantRouteSelectDialog({ routes }: { routes: readonly ShadowTenantLoginRoute[] }) {
  // The navigation entry of this dialog, not a tenant route; closing it delivers the result.
  const route = useRoute();
  // The first institution starts selected, so confirming at once signs in there; an empty list
  // would leave this undefined.
  const [selected, setSelected] = useState(routes[0]);
  return (
    <AppDialog className={styles.dialog}>
      <div className={styles.header}>
        <AppDialogTitle className={styles.title}>选择登录机构</AppDialogTitle>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => route.close()}>
          <CloseIcon size={20} />
        </button>
      </div>
      <p className={styles.lead}>该账号关联 {routes.length} 个机构，请选择本次登录的机构</p>
      <div className={styles.list}>
        {routes.map((r) => {
          const active = r.institutionId === selected?.institutionId;
          const detail = routeDetail(r);
          return (
            <button
              type="button"
              key={`${r.institutionId}-${r.userId}`}
              aria-pressed={active}
              className={`${styles.entry} ${active ? styles.selected : ''}`}
              onClick={() => setSelected(r)}
            >
              <span className={`${styles.radio} ${active ? styles.radioOn : ''}`} aria-hidden="true" />
              <span className={styles.texts}>
                <span className={styles.name}>{r.orgName === '' ? '未设置机构名称' : r.orgName}</span>
                {detail !== '' && <span className={styles.detail}>{detail}</span>}
              </span>
            </button>
          );
        })}
      </div>
      <button type="button" className={styles.confirm} onClick={() => route.close(selected)}>
        确认登录
      </button>
    </AppDialog>
  );
}
