import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { devicePrimaryLanguageCode, useL10n } from '@/core/l10n/localizations';
import { AdaptivePage } from '@/core/layout/adaptive-page';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { loadLegalDocument } from '../data/legal-document-loader';
import { LegalDocument } from '../domain/legal-document';
import { _MarkdownBody } from './widgets/markdown-body';

type Content = { status: 'pending' } | { status: 'done'; text: string } | { status: 'failed' };

export interface LegalDocumentScreenProps {
  readonly document: LegalDocument;
  /** Tests: the loader. */
  readonly load?: (languageCode: string, document: LegalDocument) => Promise<string>;
}

/**
 * A packaged legal document. The file follows the device's own first
 * language (not the app's resolved one), so title and text may differ.
 * Loaded once when the screen opens; leaving and reopening loads again.
 */
export function LegalDocumentScreen({ document, load = loadLegalDocument }: LegalDocumentScreenProps) {
  const l10n = useL10n();
  const [content, setContent] = useState<Content>({ status: 'pending' });
  // Taken once at creation; later language changes don't reload the text.
  const [language] = useState(() => devicePrimaryLanguageCode());
  const [loader] = useState(() => load);

  useEffect(() => {
    let shown = true;
    loader(language, document).then(
      (text) => shown && setContent({ status: 'done', text: text ?? '' }),
      () => shown && setContent({ status: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, [loader, language, document]);

  return (
    <>
      <AppTopBar title={l10n.privacyPolicy} back />
      {content.status === 'pending' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
          <CircularProgress aria-label={l10n.loading} />
        </Box>
      ) : content.status === 'failed' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh', p: 3 }}>
          <Typography variant="bodyLarge" role="alert" sx={{ textAlign: 'center' }}>
            {l10n.genericError}
          </Typography>
        </Box>
      ) : (
        <AdaptivePage maxWidth={760}>
          <Box sx={{ p: 2 }}>
            <_MarkdownBody text={content.text} />
          </Box>
        </AdaptivePage>
      )}
    </>
  );
}
