/*
 * Turns a typed name into a PNG certificate held in memory, then offers that one result for
 * viewing, saving and sharing. The button and the Enter key both run the same step, which draws
 * the picture, wraps it in a named file and makes an object URL for it. File and URL are kept in
 * one state value, so the preview and the file handed out come from the same drawing. A failed
 * attempt shows an error and leaves an earlier certificate on screen.
 */
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { canShareFile, downloadBlob, shareFile } from '../platform/files';
import { certificateFileName, drawCertificate, type CertificateDetails } from './certificate';

type Made = { readonly file: File; readonly url: string };

/**
 * The certificate of a passed test: the learner types a name, the picture is drawn on the device,
 * shown, and saved or shared from there.
 */
export function CertificatePanel({ details }: { details: Omit<CertificateDetails, 'learner'> }) {
  const id = useId();
  const [name, setName] = useState('');
  const [made, setMade] = useState<Made | undefined>();
  const [failed, setFailed] = useState(false);
  // The cleanup holds the value from its own render, so it revokes the old URL when a new
  // certificate replaces it, and the last one on unmount. Without it each drawn picture would stay
  // in memory as long as the page lives.
  useEffect(() => () => made && URL.revokeObjectURL(made.url), [made]);

  const make = async () => {
    const learner = name.trim();
    // Enter gets here even while the button is disabled, so a blank name has to be stopped here
    // too.
    if (learner === '') return;
    try {
      const full = { ...details, learner };
      const blob = await drawCertificate(full);
      const file = new File([blob], certificateFileName(full), { type: 'image/png' });
      setMade({ file, url: URL.createObjectURL(blob) });
      setFailed(false);
    } catch {
      // Reached when no canvas context or no PNG can be had; the previous certificate is not
      // touched.
      setFailed(true);
    }
  };

  return (
    <Box
      component="section"
      aria-labelledby={`${id}-title`}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography id={`${id}-title`} variant="h6" component="h3">
        Your certificate
      </Typography>
      <Stack direction="row" sx={{ gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        <TextField
          label="Your name, as it should read"
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the characters and must not draw
            // a half-typed name.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) void make();
          }}
          size="small"
          autoComplete="name"
          sx={{ flex: '1 1 220px' }}
        />
        <Button
          startIcon={<WorkspacePremiumIcon />}
          onClick={() => void make()}
          disabled={name.trim() === ''}
        >
          Make the certificate
        </Button>
      </Stack>
      {failed && (
        <Typography role="alert" variant="body2" color="error">
          The certificate could not be drawn on this device.
        </Typography>
      )}
      {made && (
        <>
          <Box
            component="img"
            src={made.url}
            alt={`Certificate: ${name.trim()} passed ${details.test}`}
            sx={{ width: '100%', maxWidth: 640, height: 'auto', boxShadow: 2, alignSelf: 'center' }}
          />
          <Stack direction="row" sx={{ gap: 1, justifyContent: 'center' }}>
            <Button
              startIcon={<DownloadIcon />}
              onClick={() => downloadBlob(made.file.name, made.file)}
            >
              Save
            </Button>
            {canShareFile(made.file) && (
              <Button
                startIcon={<ShareIcon />}
                onClick={() => void shareFile(made.file, `${details.test} certificate`)}
              >
                Share
              </Button>
            )}
          </Stack>
        </>
      )}
    </Box>
  );
}
