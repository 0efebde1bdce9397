package com.qbx.quillora;

import android.content.Context;
import android.os.Build;
import android.os.VibrationEffect;
import android.os.Vibrator;
import android.os.VibratorManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** One short pulse for the spirit level ("quillora/haptics" → vibrate). */
@CapacitorPlugin(name = "QuilloraHaptics")
public class QuilloraHapticsPlugin extends Plugin {

    /** Short enough to read as a tick, long enough to be felt on weak motors. */
    private static final long PULSE_MS = 30;

    @PluginMethod
    public void vibrate(PluginCall call) {
        Vibrator vibrator = vibrator();
        if (vibrator == null || !vibrator.hasVibrator()) {
            call.unavailable("This device has no vibrator");
            return;
        }
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                vibrator.vibrate(VibrationEffect.createOneShot(PULSE_MS, VibrationEffect.DEFAULT_AMPLITUDE));
            } else {
                vibrator.vibrate(PULSE_MS);
            }
            call.resolve();
        } catch (RuntimeException e) {
            // SecurityException without the VIBRATE permission; the JS side then falls back.
            call.reject("Vibration failed", e);
        }
    }

    @SuppressWarnings("deprecation")
    private Vibrator vibrator() {
        Context context = getContext();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            VibratorManager manager = (VibratorManager) context.getSystemService(Context.VIBRATOR_MANAGER_SERVICE);
            return manager == null ? null : manager.getDefaultVibrator();
        }
        return (Vibrator) context.getSystemService(Context.VIBRATOR_SERVICE);
    }
}
