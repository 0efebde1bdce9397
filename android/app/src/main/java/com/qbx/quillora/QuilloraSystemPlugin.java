package com.qbx.quillora;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.graphics.Rect;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.text.TextUtils;
import android.util.DisplayMetrics;
import android.view.Display;
import android.view.WindowManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The app's page in the system settings, VIEW intents aimed at one app, the runtime
 * permissions that no official plugin exposes, and the display's physical size.
 * checkPermissions / requestPermissions come from Plugin for the aliases below.
 */
@CapacitorPlugin(
    name = "QuilloraSystem",
    permissions = {
        @Permission(strings = { Manifest.permission.RECORD_AUDIO }, alias = "microphone"),
        // Asked for only below Android 13, where the gallery is guarded by storage.
        @Permission(strings = { Manifest.permission.READ_EXTERNAL_STORAGE }, alias = "storage")
    }
)
public class QuilloraSystemPlugin extends Plugin {

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No settings page for this app", e);
        }
    }

    /** A VIEW intent for the address, aimed at one app when "package" is given (a maker's store). */
    @PluginMethod
    public void openViewIntent(PluginCall call) {
        String url = call.getString("url");
        if (url == null || url.isEmpty()) {
            call.reject("No address");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        String target = call.getString("package");
        if (!TextUtils.isEmpty(target)) intent.setPackage(target);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("Nothing handles this address", e);
        }
    }

    /** The whole screen's diagonal in inches: its real pixel size over the densities per axis. */
    @PluginMethod
    public void getDisplayDiagonal(PluginCall call) {
        WindowManager windowManager = (WindowManager) getContext().getSystemService(Context.WINDOW_SERVICE);
        if (windowManager == null) {
            call.reject("No window manager");
            return;
        }
        DisplayMetrics densities = getContext().getResources().getDisplayMetrics();
        int width;
        int height;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            Rect bounds = windowManager.getMaximumWindowMetrics().getBounds();
            width = bounds.width();
            height = bounds.height();
        } else {
            DisplayMetrics real = new DisplayMetrics();
            Display display = windowManager.getDefaultDisplay();
            display.getRealMetrics(real);
            width = real.widthPixels;
            height = real.heightPixels;
        }
        if (densities.xdpi <= 0 || densities.ydpi <= 0 || width <= 0 || height <= 0) {
            call.reject("Display metrics unavailable");
            return;
        }
        double inchesX = width / (double) densities.xdpi;
        double inchesY = height / (double) densities.ydpi;
        JSObject result = new JSObject();
        result.put("diagonalInches", Math.sqrt(inchesX * inchesX + inchesY * inchesY));
        call.resolve(result);
    }
}
