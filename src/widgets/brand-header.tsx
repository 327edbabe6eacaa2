import type { ReactNode } from "react";
import { useStrings } from "../core/i18n/locale-scope.tsx";
import styles from "./brand-header.module.css";
import { BrandMark } from "./brand-mark.tsx";
import { LanguageSwitch } from "./language-switch.tsx";

/** The header row of the tab screens and the sign-in screens: brand, site name, language switch. */
export function BrandHeader({
  markSize,
  leading,
  languageSwitch = true,
}: {
  markSize: number;
  leading?: ReactNode;
  languageSwitch?: boolean;
}) {
  const strings = useStrings();
  return (
    <div className={styles.header}>
      {leading}
      <BrandMark size={markSize} />
      <p className={styles.siteName}>{strings.siteName}</p>
      {languageSwitch && <LanguageSwitch />}
    </div>
  );
}
