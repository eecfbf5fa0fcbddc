import { useEffect, useState } from 'react';

import type { AccountService } from '../../../services/account_service';
import { reportError } from '../../../report_error';
import { balanceLine, expiryLine } from '../account_texts';

interface AccountFacts {
  balance: number | null;
  expiresIn: number | null;
}

const NOTHING_KNOWN: AccountFacts = { balance: null, expiresIn: null };

/**
 * The balance and the key's expiry, read from the service as the sheet
 * opens. A line the service cannot give is left out, without a word, and the
 * rest of the sheet does not wait for them.
 */
export function AccountLines({
  account,
}: {
  account: Pick<AccountService, 'readBalance' | 'readKey'>;
}) {
  const [facts, setFacts] = useState<AccountFacts>(NOTHING_KNOWN);
  useEffect(() => {
    let open = true;
    const quietly = (what: string) => (error: unknown) => {
      reportError(what, error);
      return null;
    };
    void Promise.all([
      account.readBalance().catch(quietly('reading the balance')),
      account
        .readKey()
        .then((reading) => (reading.kind === 'valid' ? reading.key.expiresIn : null))
        .catch(quietly('reading the key details')),
    ]).then(([balance, expiresIn]) => {
      if (open) setFacts({ balance, expiresIn });
    });
    return () => {
      open = false;
    };
  }, [account]);
  const { balance, expiresIn } = facts;
  if (balance === null && expiresIn === null) return null;
  return (
    <div className="settings-sheet__account">
      {balance !== null ? <p className="settings-sheet__detail">{balanceLine(balance)}</p> : null}
      {expiresIn !== null ? (
        <p className="settings-sheet__detail">{expiryLine(expiresIn)}</p>
      ) : null}
    </div>
  );
}
